import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { AppStorePort, BrowserAppStorePort, CapacitorAppStorePort } from './app-store';
import { BrowserCameraPort, CameraPort, CapacitorCameraPort } from './camera';
import { BrowserDevicePort, CapacitorDevicePort, DevicePort } from './device';
import { BrowserInAppBrowserPort, CapacitorInAppBrowserPort, InAppBrowserPort } from './in-app-browser';
import { GlobalMapsPort, MapsPort } from './maps/maps-port';
import { isNativeShell } from './native-shell';
import { GlobalPayEnginePort, PayEnginePort } from './payengine';
import { CapacitorPositionPort, PositionPort } from './position';
import { BrowserPushPort, CapacitorPushPort, PushPort } from './push';
import { DomScriptLoader, ScriptLoader } from './script-loader';
import { BrowserSecureStorePort, CapacitorSecureStorePort, SecureStorePort } from './secure-store';
import { BrowserSharePort, CapacitorSharePort, SharePort } from './share';
import { BrowserSystemUiPort, CapacitorSystemUiPort, SystemUiPort } from './system-ui';

/** Chooses each port's implementation once, for the phone's native shell or a plain browser. */
export function providePlatform(native = isNativeShell()): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: DevicePort, useFactory: () => (native ? new CapacitorDevicePort() : new BrowserDevicePort()) },
    { provide: SystemUiPort, useFactory: () => (native ? new CapacitorSystemUiPort() : new BrowserSystemUiPort()) },
    { provide: AppStorePort, useFactory: () => (native ? new CapacitorAppStorePort() : new BrowserAppStorePort()) },
    { provide: CameraPort, useFactory: () => (native ? new CapacitorCameraPort() : new BrowserCameraPort()) },
    { provide: PositionPort, useFactory: () => new CapacitorPositionPort() },
    { provide: PushPort, useFactory: () => (native ? new CapacitorPushPort() : new BrowserPushPort()) },
    { provide: ScriptLoader, useFactory: () => new DomScriptLoader() },
    { provide: MapsPort, useFactory: () => new GlobalMapsPort() },
    { provide: PayEnginePort, useFactory: () => new GlobalPayEnginePort() },
    {
      provide: InAppBrowserPort,
      useFactory: () => (native ? new CapacitorInAppBrowserPort() : new BrowserInAppBrowserPort()),
    },
    {
      provide: SecureStorePort,
      useFactory: () => (native ? new CapacitorSecureStorePort() : new BrowserSecureStorePort()),
    },
    { provide: SharePort, useFactory: () => (native ? new CapacitorSharePort() : new BrowserSharePort()) },
  ]);
}
