/** Pictures of the build that several screens show (files under public/images). */
export const logoPicture = '/images/logo.svg'
export const logoDarkPicture = '/images/logo-dark.svg'
export const walletPicture = '/images/wallet.svg'
export const infoPicture = '/images/info.svg'
