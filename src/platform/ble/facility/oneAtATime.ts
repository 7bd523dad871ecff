// Runs a job one at a time: asked while it runs, it runs once more after, however often
// it was asked.
export class OneAtATime {
  private state: 'idle' | 'running' | 'runAgain' = 'idle';

  constructor(private readonly job: () => Promise<void>) {}

  run(): void {
    if (this.state !== 'idle') {
      this.state = 'runAgain';
      return;
    }
    this.state = 'running';
    void (async () => {
      try {
        do {
          this.state = 'running';
          await this.job();
        } while (this.askedAgain());
      } finally {
        this.state = 'idle';
      }
    })();
  }

  // a method, so the check reads the state as the job left it
  private askedAgain(): boolean {
    return this.state === 'runAgain';
  }
}
