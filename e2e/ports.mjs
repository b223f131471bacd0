// Ports of the browser tests' own demo back end and web server, away from `npm start`'s.
export const E2E_PORTS = {
  app: Number(process.env.E2E_APP_PORT || 47110),
  site: Number(process.env.E2E_SITE_PORT || 47111),
  img: Number(process.env.E2E_IMG_PORT || 47112),
  aulas: Number(process.env.E2E_AULAS_PORT || 47113),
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
