import { escapeMarkup } from '../../app/i18n/parser';

/**
 * A page holding the donation form, which submits itself as soon as it has loaded: a post of
 * the encrypted button payload to the payment service's checkout address.
 */
export function donationPage(checkoutUrl: string, payload: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>PayPal</title></head><body>' +
    '<form method="post" action="' +
    escapeMarkup(checkoutUrl) +
    '">' +
    '<input type="hidden" name="cmd" value="_s-xclick">' +
    '<input type="hidden" name="encrypted" value="' +
    escapeMarkup(payload) +
    '">' +
    '</form>' +
    '<script>document.forms[0].submit();</script>' +
    '</body></html>'
  );
}
