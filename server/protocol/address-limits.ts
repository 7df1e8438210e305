import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import type { BucketRule, TokenBuckets } from '../db/token-buckets';
import type { AbuseLimits } from '../limits';
import { Refusal } from '../refusal';

const hour = 60 * 60 * 1000;

/** A check of one request against the per-address budget of its method; it refuses past the budget. */
export type AddressLimits = (methodName: string, request: FastifyRequest) => void;

function inMinutes(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/**
 * The methods that anyone may call without an account and that make the service keep something (an account,
 * a reset request) have a budget per client address: a burst, then a steady rate, so that a whole venue behind
 * one address is served and one client there cannot spend an hour's worth in a second. Every request counts,
 * refused ones too.
 */
export function addressLimits(buckets: TokenBuckets, limits: AbuseLimits): AddressLimits {
  const budget = (burst: number, perHour: number): BucketRule => ({ burst, refillMs: hour / perHour });
  const perMethod = new Map([
    [
      'registration',
      {
        rule: budget(limits.registrationBurst, limits.registrationsPerHour),
        message: 'Too many accounts were created from this network. Please try again in',
      },
    ],
    [
      'userForgotPassword',
      {
        rule: budget(limits.resetRequestBurst, limits.resetRequestsPerHour),
        message: 'Too many password requests came from this network. Please try again in',
      },
    ],
  ]);
  return (methodName, request) => {
    const limit = perMethod.get(methodName);
    if (limit === undefined) return;
    const key = `${methodName} ${normalizeIP(request.ip)}`;
    if (!buckets.take(key, limit.rule)) {
      throw new Refusal(`${limit.message} ${inMinutes(buckets.waitMs(key, limit.rule))}.`);
    }
  };
}
