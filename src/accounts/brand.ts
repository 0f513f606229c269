/** The app's logo pictures, light and dark variants (files of the build). */
export const logoPicture = '/images/logo.svg'
export const logoDarkPicture = '/images/logo-dark.svg'
