export type SmsSender = (phone: string, code: string) => void | Promise<void>

/** There is no SMS gateway: the development sender prints the code for whoever runs the service. */
export const sendSms: SmsSender = (phone, code) => {
  process.stdout.write(`SMS ${phone} ${code}\n`)
}
