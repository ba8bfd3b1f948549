/*
 * Local stand-in for the card-payment gateway's client bridge. It checks the card as a gateway would (Luhn
 * digit, expiry, security code) and registers only masked data with the stand-in gateway beside this script:
 * the full number and the security code never leave the page.
 */
(function () {
  'use strict';

  // Read while the script is first running: document.currentScript is null later, inside
  // callbacks.
  var script = document.currentScript && document.currentScript.src;
  // Drops the last path segment, so a script at /a/b/x.js gives /a/b and its requests go next to
  // it. The fixed path serves when the script has no address, as when it is inline.
  var base = script ? script.replace(/\/[^/]*$/, '') : '/payengine/v1.0';
  var publishableKey = '';

  var BRANDS = [
    { name: 'VISA', pattern: /^4/, lengths: [13, 16, 19] },
    { name: 'MASTERCARD', pattern: /^(5[1-5]|2[2-7])/, lengths: [16] },
    { name: 'AMEX', pattern: /^3[47]/, lengths: [15] },
    { name: 'DINERS', pattern: /^3(0[0-5]|[68])/, lengths: [14] },
    { name: 'DISCOVER', pattern: /^6(011|5)/, lengths: [16] },
    { name: 'JCB', pattern: /^(2131|1800|35)/, lengths: [15, 16] },
  ];

  // Doubles every second digit from the right and subtracts 9 from a product above 9; the sum must
  // end in 0. For 59 that is 9 + (10 - 9) = 10, which passes.
  function luhn(number) {
    var sum = 0;
    for (var i = 0; i < number.length; i++) {
      var digit = Number(number.charAt(number.length - 1 - i));
      if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
      sum += digit;
    }
    return sum % 10 === 0;
  }

  // Prefix and length must both fit: a number starting with 34 counts as AMEX with 15 digits, not
  // with 16. An empty result means no listed brand.
  function brandOf(number) {
    for (var i = 0; i < BRANDS.length; i++) {
      if (BRANDS[i].pattern.test(number) && BRANDS[i].lengths.indexOf(number.length) >= 0) return BRANDS[i].name;
    }
    return '';
  }

  /** The reason the card cannot be used, or '' when it looks sound. */
  function check(data, now) {
    var number = String(data.cardNumber == null ? '' : data.cardNumber).replace(/[\s-]/g, '');
    if (!/^\d{12,19}$/.test(number) || !luhn(number)) return 'The card number is not valid.';
    if (!brandOf(number)) return 'This kind of card is not accepted.';
    var month = Number(data.expiryMonth);
    var year = String(data.expiryYear == null ? '' : data.expiryYear);
    if (!/^\d{1,2}$/.test(String(data.expiryMonth)) || month < 1 || month > 12 || !/^\d{2}$/.test(year)) {
      return 'The expiry date is not valid.';
    }
    var fullYear = 2000 + Number(year);
    // A card stays good through its expiry month. getMonth() counts from 0, so month 6 of this
    // year passes while it returns 5 and fails once it returns 6.
    if (fullYear < now.getFullYear() || (fullYear === now.getFullYear() && month < now.getMonth() + 1)) {
      return 'The card has expired.';
    }
    if (!/^\d{3,4}$/.test(String(data.verification == null ? '' : data.verification))) {
      return 'The security code is not valid.';
    }
    return '';
  }

  window.PayEngine = {
    setPublishableKey: function (key) {
      publishableKey = String(key || '');
    },

    createPaymentInstrument: function (kind, data, options, callback) {
      var called = false;
      // Lets the callback run once at most. If the page's callback throws inside the promise chain
      // below, the catch calls done again, and this guard stops a second report.
      function done(error, result) {
        if (called || typeof callback !== 'function') return;
        called = true;
        callback(error, result);
      }
      // Early refusals go through a timer, so the callback runs after this function has returned,
      // as it does after a real request.
      if (!publishableKey) return setTimeout(done, 0, { error: 'The payment gateway has no merchant key.' }, null);
      if (kind !== 'creditcard') return setTimeout(done, 0, { error: 'Only credit cards are accepted.' }, null);
      var card = data || {};
      var problem = check(card, new Date());
      if (problem) return setTimeout(done, 0, { error: problem }, null);

      // Strips the same spaces and dashes as check did, so the slices below count digits alone.
      var number = String(card.cardNumber).replace(/[\s-]/g, '');
      // What leaves the page: first six and last four digits, brand, expiry and holder. The month
      // is padded to two digits, 7 becoming 07 and 12 staying 12, the form the instrument store
      // requires.
      var masked = {
        bin: number.slice(0, 6),
        last4: number.slice(-4),
        brand: brandOf(number),
        expiryMonth: ('0' + Number(card.expiryMonth)).slice(-2),
        expiryYear: String(card.expiryYear),
        cardHolder: String(card.cardHolder == null ? '' : card.cardHolder).trim(),
      };
      fetch(base + '/instruments', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(masked),
      })
        .then(function (response) {
          // The body is read for refusals too, since it carries the reason. One that is not JSON
          // rejects here and ends in the catch below.
          return response.json().then(function (body) {
            if (!response.ok || !body || body.error) {
              done({ error: (body && body.error) || 'The payment gateway refused the card.' }, null);
            } else {
              done(null, body);
            }
          });
        })
        .catch(function () {
          done({ error: 'The payment gateway cannot be reached; please try again.' }, null);
        });
    },
  };
})();
