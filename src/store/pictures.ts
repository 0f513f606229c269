/** The goods store's own pictures (files under public/images/store). */
export const allCategoriesPicture = '/images/store/all-categories.svg'
export const emptyCategoryPicture = '/images/store/empty-category.svg'
export const codPicture = '/images/store/cod.svg'
export const shippingPicture = '/images/store/shipping.svg'
