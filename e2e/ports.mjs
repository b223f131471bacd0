// Ports of the browser tests' own demo back end and web server, away from `npm start`'s and
// below Linux's range of automatic ports (32768–60999), where a client connection could hold one.
export const E2E_PORTS = {
  app: Number(process.env.E2E_APP_PORT || 29110),
  site: Number(process.env.E2E_SITE_PORT || 29111),
  img: Number(process.env.E2E_IMG_PORT || 29112),
  aulas: Number(process.env.E2E_AULAS_PORT || 29113),
};

/** The environment that points the settings script and the demo at the test ports. */
export function e2eEnv() {
  return {
    DEMO_APP_PORT: String(E2E_PORTS.app),
    DEMO_SITE_PORT: String(E2E_PORTS.site),
    DEMO_IMG_PORT: String(E2E_PORTS.img),
    DEMO_AULAS_PORT: String(E2E_PORTS.aulas),
  };
}
