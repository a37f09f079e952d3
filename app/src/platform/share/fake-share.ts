import type { Share, ShareContent } from './share';

/** Records what was shared; answers with `outcome`, or rejects when it is an Error. */
export class FakeShare implements Share {
  readonly shared: ShareContent[] = [];

  constructor(public outcome: 'shared' | 'copied' | Error = 'shared') {}

  async share(content: ShareContent): Promise<'shared' | 'copied'> {
    this.shared.push(content);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
