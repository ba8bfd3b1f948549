/*
 * Test doubles for the platform ports, and one provider list that puts them in place of the real
 * ones. A test sets plain fields to choose what a port answers, and reads others to see what was
 * asked of it. The fakes written out here settle their promises at once; the position fake has
 * none and passes on a report when the test calls report.
 */
import { Injectable, Provider } from '@angular/core';

import { AppStorePort } from '../app-store';
import { CameraPort } from '../camera';
import { DeviceInfo, DevicePort } from '../device';
import { PositionOptions, PositionPort, WatchReport } from '../position';
import { MapsPort } from '../maps/maps-port';
import { FakeMapsPort } from './maps.fake';
import { InAppBrowserPort } from '../in-app-browser';
import { FakeInAppBrowserPort } from './in-app-browser.fake';
import { PayEnginePort } from '../payengine';
import { FakePayEnginePort } from './payengine.fake';
import { SystemUiPort } from '../system-ui';
import { SharePort } from '../share';
import { FakeSharePort } from './share.fake';
import { PushPort } from '../push';
import { FakePushPort } from './push.fake';

export class FakeDevicePort extends DevicePort {
  native = false;
  /**
   * While this is null, AppProvider's handshake sends the platform as a browser, without version
   * or model.
   */
  device: DeviceInfo | null = null;
  ready = () => Promise.resolve();
  isNative = () => this.native;
  info = () => Promise.resolve(this.device);
}

export class FakeSystemUiPort extends SystemUiPort {
  calls: string[] = [];
  configureStatusBar = () => (this.calls.push('statusBar'), Promise.resolve());
  hideSplash = () => (this.calls.push('splash'), Promise.resolve());
}

export class FakeAppStorePort extends AppStorePort {
  opened: string[] = [];
  open = (packageName: string) => (this.opened.push(packageName), Promise.resolve());
}

export class FakePositionPort extends PositionPort {
  options: PositionOptions | undefined;
  watches = 0;
  private listener: ((report: WatchReport) => void) | undefined;
  watch(options: PositionOptions, onReport: (report: WatchReport) => void): void {
    this.watches++;
    this.options = options;
    // Just the latest callback is kept, so a second watch takes over later reports; before the
    // first watch, report does nothing.
    this.listener = onReport;
  }
  report(report: WatchReport): void {
    this.listener?.(report);
  }
}

// Its own factory: the port it stands in for makes the real implementation.
@Injectable()
export class FakeCameraPort extends CameraPort {
  picture: string | undefined | Error = 'AAAA';
  /**
   * Read at each call, so a test can switch between a picture, undefined and a failure; an Error
   * is the rejection reason itself.
   */
  getPicture = () => (this.picture instanceof Error ? Promise.reject(this.picture) : Promise.resolve(this.picture));
}

/** Fakes for every platform port, each reachable through TestBed.inject(Port). */
export function provideFakePlatform(): Provider[] {
  // Angular makes one instance of each class per injector, so the test inspects the same fake that
  // the code under test uses.
  return [
    { provide: DevicePort, useClass: FakeDevicePort },
    { provide: SystemUiPort, useClass: FakeSystemUiPort },
    { provide: AppStorePort, useClass: FakeAppStorePort },
    { provide: PositionPort, useClass: FakePositionPort },
    { provide: CameraPort, useClass: FakeCameraPort },
    { provide: MapsPort, useClass: FakeMapsPort },
    { provide: InAppBrowserPort, useClass: FakeInAppBrowserPort },
    { provide: PayEnginePort, useClass: FakePayEnginePort },
    { provide: PushPort, useClass: FakePushPort },
    { provide: SharePort, useClass: FakeSharePort },
  ];
}
