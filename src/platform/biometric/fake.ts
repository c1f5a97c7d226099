import type { BiometricCheck, BiometricKind, BiometricOutcome } from './port';

/** A check whose method and answers are scripted; an answer left as a promise is settled by the test. */
export class FakeBiometricCheck implements BiometricCheck {
  readonly reasons: string[] = [];
  kind: BiometricKind | null;
  /** The answers of the next checks, in order; once used up, every check passes. */
  readonly answers: (BiometricOutcome | Promise<BiometricOutcome>)[] = [];

  constructor(kind: BiometricKind | null = 'fingerprint') {
    this.kind = kind;
  }

  available(): Promise<BiometricKind | null> {
    return Promise.resolve(this.kind);
  }

  verify(reason: string): Promise<BiometricOutcome> {
    this.reasons.push(reason);
    return Promise.resolve(this.answers.shift() ?? 'verified');
  }
}
