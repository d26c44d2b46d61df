/**
 * Values fixed when the app is built. Empty texts mean "not configured": the features that
 * need them stay hidden or fall back to the app's own address.
 */
export const BUILD_SETTINGS = {
  /** Store pages shared as the app's link; empty: the address the app is served from. */
  androidStoreLink: '',
  iosStoreLink: '',
  /** Encrypted donation button payload issued by the payment service. */
  donationPayload: '',
  /** The payment service's checkout address for form posts of encrypted buttons. */
  donationCheckoutUrl: '',
};
