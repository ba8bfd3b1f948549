import { Injectable } from '@angular/core';
import { type SharedFile, SharePort } from '../share';

// Its own factory: the port it stands in for makes the real implementation.
@Injectable()
export class FakeSharePort extends SharePort {
  shared: SharedFile[] = [];
  shareFile(file: SharedFile): Promise<void> {
    this.shared.push(file);
    return Promise.resolve();
  }
}
