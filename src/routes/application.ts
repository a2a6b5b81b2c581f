import type { Router } from './router';

/** Holds the process-wide router; the home shell creates and configures it. */
export class Application {
  static router: Router | null = null;
}
