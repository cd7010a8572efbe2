/**
 * Picture formats that can be asked for, by short name.
 */
export type CropFileType = 'png' | 'jpg'
