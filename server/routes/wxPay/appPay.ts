/*
 * Exposes one path, which `appPayPath` builds for the 'wxpay' provider.
 */
import { appPayPath } from '../providerPaths.ts';

export default [appPayPath('wxpay')];
