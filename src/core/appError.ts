import { useState } from './state'

export interface AppErrorInfo {
  statusCode: number
  message: string
}

export const APP_ERROR_KEY = 'app-error'

/** The error the root screen shows in place of the current screen. */
export function useAppError() {
  return useState<AppErrorInfo | null>(APP_ERROR_KEY, () => null)
}

/** A screen whose record does not exist calls this: the error screen replaces it. */
export function showNotFound(message = 'الصفحة غير موجودة'): void {
  useAppError().value = { statusCode: 404, message }
}

export function clearAppError(): void {
  useAppError().value = null
}
