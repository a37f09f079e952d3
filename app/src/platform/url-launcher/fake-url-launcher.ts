import type { UrlLauncher } from './url-launcher';

/** Records the links asked about and opened; `canOpenAnswer` and `openAnswer` set its replies. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(
    public canOpenAnswer = true,
    public openAnswer = true,
  ) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenAnswer;
  }

  async open(url: string): Promise<boolean> {
    if (this.openAnswer) this.opened.push(url);
    return this.openAnswer;
  }
}
