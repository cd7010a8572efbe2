// Voice calls, under "/app/voice".
import { apiCall } from '@/utils/request'

const prefix = '/app/voice'

/** The rating of an ended call, by the exit key the service gave at its end; `data` 1 when it was taken. */
export function submitCommunicateRate(secretKey: string, rate: number) {
  return apiCall<number | string>(`${prefix}/submit/communicate/rate`, 'POST', { secretKey, rate })
}
