import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { dateInZone } from '../calendar';
import type { ServerSettings } from '../server-settings';
import type { Store } from '../store/store';

export type SmsPurpose = 'LOGIN' | 'RESETPASSWORD';

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'tooManyAttempts';

/** One text message as the stand-in's gateway "sent" it. */
export interface SentSms {
  phone: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: string;
}

function hashCode(code: string, salt: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest();
}

/**
 * SMS codes: a fresh random six-digit code per request, kept as a salted hash with its lifetime and
 * its count of wrong tries; a daily limit per phone number. The stand-in has no SMS gateway: the text
 * goes to the console and to an outbox that test and demo tools can read.
 */
export class SmsCodes {
  private readonly outbox: SentSms[] = [];

  constructor(
    private readonly store: Store,
    private readonly settings: ServerSettings,
    private readonly nowMs: () => number,
  ) {}

  /** Sends a new code, voiding the earlier one of the same purpose; false when the daily limit is reached. */
  send(phone: string, purpose: SmsPurpose): boolean {
    const now = this.nowMs();
    const day = dateInZone(now, this.settings.timeZone);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sent = this.store.transaction(() => {
      const today = this.store.smsCodes.count([
        { column: 'phone', op: '=', value: phone },
        { column: 'sentDay', op: '=', value: day },
      ]);
      if (today >= this.settings.smsDailyLimit) return false;
      this.store.smsCodes.updateWhere(
        [
          { column: 'phone', op: '=', value: phone },
          { column: 'purpose', op: '=', value: purpose },
        ],
        { spent: true },
      );
      const salt = randomBytes(12).toString('base64url');
      this.store.smsCodes.insert({
        phone,
        purpose,
        salt,
        codeHash: hashCode(code, salt).toString('base64url'),
        sentAtMs: now,
        expiresAtMs: now + this.settings.smsCodeTtlSeconds * 1000,
        attempts: 0,
        sentDay: day,
        spent: false,
      });
      return true;
    });
    if (!sent) return false;
    const message: SentSms = { phone, purpose, code, sentAt: new Date(now).toISOString() };
    this.outbox.push(message);
    if (this.outbox.length > 200) this.outbox.shift();
    if (this.settings.logSmsCodes) console.log(`devserver: SMS to ${phone} (${purpose}): code ${code}`);
    return true;
  }

  /** Tests a code; a correct one is spent, a wrong one counts against the code's tries. */
  check(phone: string, purpose: SmsPurpose, code: string): CodeCheck {
    return this.store.transaction(() => {
      const row = this.store.smsCodes.find([
        { column: 'phone', op: '=', value: phone },
        { column: 'purpose', op: '=', value: purpose },
        { column: 'spent', op: '=', value: false },
      ]);
      if (!row || row.expiresAtMs <= this.nowMs()) return 'expired';
      if (row.attempts >= this.settings.smsMaxAttempts) return 'tooManyAttempts';
      const expected = Buffer.from(row.codeHash, 'base64url');
      const given = hashCode(code, row.salt);
      if (!timingSafeEqual(expected, given)) {
        const attempts = row.attempts + 1;
        this.store.smsCodes.update(row.id, { attempts });
        return attempts >= this.settings.smsMaxAttempts ? 'tooManyAttempts' : 'wrong';
      }
      this.store.smsCodes.update(row.id, { spent: true });
      return 'ok';
    });
  }

  /** Remembers that the phone number was confirmed just now; valid for the code's lifetime. */
  recordVerification(phone: string, purpose: SmsPurpose): void {
    const now = this.nowMs();
    this.store.phoneVerifications.insert({
      phone,
      purpose,
      verifiedAtMs: now,
      expiresAtMs: now + this.settings.smsCodeTtlSeconds * 1000,
      spent: false,
    });
  }

  /** Spends a live verification of the number; false when there is none. Call inside the write's transaction. */
  spendVerification(phone: string, purpose: SmsPurpose): boolean {
    const live = this.store.phoneVerifications.find([
      { column: 'phone', op: '=', value: phone },
      { column: 'purpose', op: '=', value: purpose },
      { column: 'spent', op: '=', value: false },
      { column: 'expiresAtMs', op: '>=', value: this.nowMs() },
    ]);
    if (!live) return false;
    this.store.phoneVerifications.update(live.id, { spent: true });
    return true;
  }

  hasLiveVerification(phone: string, purpose: SmsPurpose): boolean {
    return (
      this.store.phoneVerifications.count([
        { column: 'phone', op: '=', value: phone },
        { column: 'purpose', op: '=', value: purpose },
        { column: 'spent', op: '=', value: false },
        { column: 'expiresAtMs', op: '>=', value: this.nowMs() },
      ]) > 0
    );
  }

  /** The latest message sent to a number (for the purpose, when given). */
  lastSent(phone: string, purpose?: SmsPurpose): SentSms | undefined {
    for (let i = this.outbox.length - 1; i >= 0; i--) {
      const m = this.outbox[i];
      if (m.phone === phone && (purpose === undefined || m.purpose === purpose)) return m;
    }
    return undefined;
  }
}
