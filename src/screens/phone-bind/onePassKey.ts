import { PACKAGE_FACTS } from '../../config/config';
import { readTextExtra } from '../../config/extras';

/**
 * The carrier SDK's secret key, the package extra `onePassSecretKey` (empty when absent). It
 * goes to the SDK start and nowhere else: never to a log line or a text.
 */
export const ONE_PASS_SECRET_KEY: string = readTextExtra(PACKAGE_FACTS.extras, 'onePassSecretKey') ?? '';
