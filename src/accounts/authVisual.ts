import { useState } from '@/core/state'

/** What the sign-in frame shows at the top of its card; the sign-in screens write it. */
export interface AuthVisual {
  mode: 'welcome' | 'image'
  image: string
  alt: string
}

export const AUTH_VISUAL_KEY = 'auth-visual'
export const AUTH_VISUAL_DEFAULT_ALT = 'VAREK Syria authentication'

/** The picture beside the code step. */
export const authOtpImage = '/images/auth/otp.svg'

export const welcomeVisual = (): AuthVisual => ({ mode: 'welcome', image: '', alt: AUTH_VISUAL_DEFAULT_ALT })
export const codeVisual = (): AuthVisual => ({ mode: 'image', image: authOtpImage, alt: 'إدخال رمز التحقق' })

export function useAuthVisual() {
  return useState<AuthVisual>(AUTH_VISUAL_KEY, welcomeVisual)
}
