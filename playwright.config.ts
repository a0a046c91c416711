// Recorridos de usuario en el Chromium del sistema contra la exportación web y la réplica local.
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, buscarChromium } from './e2e/navegador';

// Cada trabajador lleva un Chromium, una réplica y un servidor: la mitad de los núcleos, con tope.
const trabajadores =
  Number(process.env.RECORRIDOS_TRABAJADORES) ||
  Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: './e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/preparar.ts',
  outputDir: 'test-results',
  // Tiempo máximo de cada recorrido: los más largos tardan unos 50 s con la máquina tranquila y
  // hasta el doble con dos ejecuciones a la vez. Uno que necesite más lo amplía con test.setTimeout.
  timeout: 120_000,
  fullyParallel: true,
  workers: trabajadores,
  // Un recorrido que falla a veces se arregla, no se repite.
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 860 },
    locale: 'es-ES',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: buscarChromium(), args: ARGUMENTOS_CHROMIUM },
  },
});
