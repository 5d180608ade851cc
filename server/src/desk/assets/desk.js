// Kolvima Desk in the browser: passkeys (signing in with one, adding one). Everything else is
// plain forms that htmx sends. Served from this server, loaded as a file (the CSP allows no
// inline script).

(function () {
  'use strict';

  // The page's own token: every page with a form carries it in a hidden field.
  function csrfToken() {
    const field = document.querySelector('input[name="_csrf"]');
    return field ? field.value : '';
  }

  async function postJson(url, body) {
    const response = await fetch(url, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', accept: 'application/json', 'x-csrf-token': csrfToken() },
      body: JSON.stringify(body),
    });
    const answer = await response.json().catch(function () {
      return {};
    });
    if (!response.ok || answer.success === false) throw new Error(answer.message || 'Permintaan gagal.');
    return answer;
  }

  function show(status, error) {
    if (!status) return;
    status.textContent =
      error && error.name === 'NotAllowedError'
        ? 'Passkey dibatalkan atau tidak tersedia di perangkat ini.'
        : (error && error.message) || 'Passkey gagal.';
    status.hidden = false;
  }

  function hasWebAuthn() {
    return typeof window.PublicKeyCredential === 'function' && typeof SimpleWebAuthnBrowser === 'object';
  }

  // Signing in: a challenge, the passkey's answer, then the page the session opens on.
  async function signIn(button) {
    const status = document.getElementById('passkey-status');
    button.disabled = true;
    try {
      const options = await postJson('/desk/passkey/options', {});
      const response = await SimpleWebAuthnBrowser.startAuthentication({ optionsJSON: options });
      const result = await postJson('/desk/passkey/sign-in', { response: response, next: button.dataset.next });
      window.location.assign(result.location);
    } catch (error) {
      show(status, error);
      button.disabled = false;
    }
  }

  // Adding one: the code is asked again, and goes with the new passkey's answer.
  async function register(form) {
    const status = form.querySelector('.passkey-status');
    const button = form.querySelector('button[type="submit"]');
    if (button) button.disabled = true;
    try {
      const options = await postJson('/desk/account/passkeys/options', {});
      const response = await SimpleWebAuthnBrowser.startRegistration({ optionsJSON: options });
      const result = await postJson('/desk/account/passkeys', {
        response: response,
        label: form.elements.label.value,
        code: form.elements.code.value,
      });
      window.location.assign(result.location);
    } catch (error) {
      show(status, error);
      if (button) button.disabled = false;
    }
  }

  document.addEventListener('click', function (event) {
    const button = event.target.closest('[data-passkey-sign-in]');
    if (!button) return;
    event.preventDefault();
    if (!hasWebAuthn())
      return show(document.getElementById('passkey-status'), new Error('Browser ini tidak mendukung passkey.'));
    void signIn(button);
  });

  document.addEventListener('submit', function (event) {
    const form = event.target.closest('form[data-passkey-register]');
    if (!form) return;
    event.preventDefault();
    if (!hasWebAuthn())
      return show(form.querySelector('.passkey-status'), new Error('Browser ini tidak mendukung passkey.'));
    void register(form);
  });
})();
