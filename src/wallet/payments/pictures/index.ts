/** Pictures of the top-up screens, bundled with them. */
export { default as usdtLogoPicture } from './usdt-logo.svg'
export { default as shamCashLogoPicture } from './shamcash-logo.svg'
export { default as rechargeCardPicture } from './recharge-card.svg'
export { default as manualMethodsPicture } from './manual-methods.svg'
export { default as resultSuccessPicture } from './result-success.svg'
export { default as resultErrorPicture } from './result-error.svg'
