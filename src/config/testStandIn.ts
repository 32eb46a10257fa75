/**
 * An end-to-end run gives each of its test workers a stand-in of its own, while the test build
 * is built for one. Before the app starts, the run puts the origins of the worker's stand-in
 * under this global name, and a test build calls that stand-in instead (see settings.ts).
 */
export const TEST_STAND_IN_GLOBAL = '__TALEQINO_STAND_IN__';

/** A stand-in's two origins: its services' and its agreement pages'. */
export interface TestStandIn {
  origin: string;
  agreementOrigin: string;
}
