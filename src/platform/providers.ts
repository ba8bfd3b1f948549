import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { AppStorePort, BrowserAppStorePort, CapacitorAppStorePort } from './app-store';
import { BrowserDevicePort, CapacitorDevicePort, DevicePort } from './device';
import { GlobalMapsPort, MapsPort } from './maps/maps-port';
import { isNativeShell } from './native-shell';
import { GlobalPayEnginePort, PayEnginePort } from './payengine';
import { CapacitorPositionPort, PositionPort } from './position';
import { ScriptLoader } from './script-loader';
import { BrowserSystemUiPort, CapacitorSystemUiPort, SystemUiPort } from './system-ui';

/**
 * Chooses each port's implementation once, for the phone's native shell or a plain browser. The ports that only
 * some screens use (camera, in-app browser, secure store, share, push) provide themselves when first asked for.
 */
export function providePlatform(native = isNativeShell()): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: DevicePort, useFactory: () => (native ? new CapacitorDevicePort() : new BrowserDevicePort()) },
    { provide: SystemUiPort, useFactory: () => (native ? new CapacitorSystemUiPort() : new BrowserSystemUiPort()) },
    { provide: AppStorePort, useFactory: () => (native ? new CapacitorAppStorePort() : new BrowserAppStorePort()) },
    { provide: PositionPort, useFactory: () => new CapacitorPositionPort() },
    { provide: MapsPort, useFactory: () => new GlobalMapsPort(new ScriptLoader()) },
    { provide: PayEnginePort, useFactory: () => new GlobalPayEnginePort() },
  ]);
}
