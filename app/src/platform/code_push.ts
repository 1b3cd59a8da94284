export interface CodePush {
  /** The facility's name as the user sees it. */
  readonly displayName: string;
  /** The number of the patch the app runs with, or undefined for none; may fail. */
  currentPatchNumber(): Promise<number | undefined>;
}

// A web app is always the latest one served, so there are never patches; tests set an answer.
let answer: number | Error | undefined;

export const codePush: CodePush = {
  displayName: 'Live update',
  async currentPatchNumber() {
    if (answer instanceof Error) throw answer;
    return answer;
  },
};

/** Test hook: the patch number `currentPatchNumber` answers, an Error it throws, or undefined for none. */
export function setCodePushAnswer(next: number | Error | undefined): void {
  answer = next;
}
