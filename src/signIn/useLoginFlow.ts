/*
 * Holds the sign-in form's state and turns its actions into API calls. An address leads to the
 * code step by sending a code or by claiming an existing one; verify then checks the code, stores
 * the session and reports success. Both requests go through run, which owns busy, the error of a
 * failed request and the single-request guard.
 */
import { useCallback, useRef, useState } from 'react';

import { sendLoginCode, verifyLoginCode } from '@/api/auth';
import { formatApiError } from '@/core/apiErrors';
import { establishSession } from '@/session/authSession';
import { getClientConfig } from '@/core/config';
import { getMobileDeviceInfo } from '@/session/device';

export type LoginStep = 'email' | 'code';

export const LOGIN_CODE_LENGTH = 6;

export interface LoginFlow {
  step: LoginStep;
  address: string;
  code: string;
  busy: boolean;
  error: string | null;
  setAddress(text: string): void;
  setCode(text: string): void;
  sendCode(): Promise<void>;
  enterExistingCode(): void;
  verify(fullCode?: string): Promise<void>;
  changeAddress(): void;
}

const normaliseAddress = (text: string) => text.trim().toLowerCase();

/**
 * State and actions of the two-step sign-in. One request at a time: the
 * guard is a ref, so the sixth digit and the button pressed in the same
 * frame cannot start two verifications.
 */
export function useLoginFlow(onSignedIn: () => void): LoginFlow {
  const [step, setStep] = useState<LoginStep>('email');
  const [address, setAddress] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  // Turns a failure of work into error text, so the promise does not reject and the screen can
  // discard it. The finally block frees the guard after a failure too, or no retry could start.
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      setError(formatApiError(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const sendCode = useCallback(async () => {
    // Checked before validation as well, so an error for an empty address cannot appear during a
    // pending request.
    if (running.current) return;
    const email = normaliseAddress(address);
    if (!email) {
      setError('请输入邮箱');
      return;
    }
    await run(async () => {
      await sendLoginCode(getClientConfig().webBaseUrl, email);
      // Reached once the send has succeeded; a failure keeps the email step and the text as typed.
      setAddress(email);
      setStep('code');
    });
  }, [address, run]);

  const enterExistingCode = useCallback(() => {
    if (running.current) return;
    const email = normaliseAddress(address);
    if (!email) {
      setError('请先输入邮箱');
      return;
    }
    setAddress(email);
    setCode('');
    setError(null);
    setStep('code');
  }, [address]);

  const verify = useCallback(
    async (fullCode?: string) => {
      if (running.current) return;
      // When the sixth digit completes the code, state may still hold five, so the full code
      // passed in wins.
      const typed = (fullCode ?? code).trim();
      if (typed.length !== LOGIN_CODE_LENGTH) {
        setError('请输入 6 位验证码');
        return;
      }
      await run(async () => {
        const result = await verifyLoginCode(
          getClientConfig().webBaseUrl,
          address,
          typed,
          await getMobileDeviceInfo(),
        );
        // The session must be in place before onSignedIn opens a signed-in screen; if storing it
        // throws, the callback is skipped.
        await establishSession(result);
        onSignedIn();
      });
    },
    [address, code, onSignedIn, run],
  );

  const changeAddress = useCallback(() => {
    if (running.current) return;
    setStep('email');
    setCode('');
    setError(null);
  }, []);

  return { step, address, code, busy, error, setAddress, setCode, sendCode, enterExistingCode, verify, changeAddress };
}
