import { type SharedFile, SharePort } from '../share';

export class FakeSharePort extends SharePort {
  shared: SharedFile[] = [];
  shareFile(file: SharedFile): Promise<void> {
    this.shared.push(file);
    return Promise.resolve();
  }
}
