/*
 * Local stand-in for the card-payment gateway's client bridge. It never sends card data anywhere: it hands
 * back a made-up instrument that names only the card's last digits.
 */
(function () {
  'use strict';

  var publishableKey = '';

  function digits(value) {
    return String(value == null ? '' : value).replace(/\D/g, '');
  }

  window.PayEngine = {
    setPublishableKey: function (key) {
      publishableKey = String(key || '');
    },
    createPaymentInstrument: function (kind, data, options, callback) {
      var done = typeof callback === 'function' ? callback : function () {};
      var key = publishableKey;
      setTimeout(function () {
        if (!key) return done({ error: 'The payment gateway has no merchant key.' }, null);
        var number = digits(data && data.cardNumber);
        if (number.length < 12) return done({ error: 'The card number is not valid.' }, null);
        done(null, {
          paymentInstrumentId: 'pi_local_' + Math.random().toString(36).slice(2, 12),
          type: kind,
          attributes: { brand: 'card', last4: number.slice(-4) },
        });
      }, 0);
    },
  };
})();
