// The contact settings of the demo build that `npm start` makes: every one the app shows (the about
// page's web site, support address, filing number and copyright; the privacy policy of the sign-in
// page and the privacy settings) has a demo value, unless the environment or a .env file sets it.

/**
 * Demo values of the contact settings for an app served at `origin` ("http://127.0.0.1:4173"): the
 * web site is the demo itself, and the privacy policy is the stand-in's demo page.
 */
export function demoContactSettings(origin) {
  return {
    VITE_SITE_URL: `${origin}/`,
    VITE_SUPPORT_EMAIL: 'support@tolvane.example',
    VITE_FILING_NUMBER: 'Demo build · no filing number',
    VITE_COPYRIGHT: '© tolvane community (demo build)',
    VITE_PRIVACY_POLICY_URL: `${origin}/demo-assets/privacy.html`,
  };
}

/**
 * The environment of the demo build: `env` with a demo value for each contact setting that
 * `configured` (the settings already given, from the environment and the .env files) leaves unset or
 * blank.
 */
export function demoBuildEnv(env, configured, origin) {
  const filled = { ...env };
  for (const [name, value] of Object.entries(demoContactSettings(origin))) {
    if ((configured[name] ?? '').trim() === '') filled[name] = value;
  }
  return filled;
}
