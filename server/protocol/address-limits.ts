import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AbuseLimits } from '../limits';
import { Refusal } from '../refusal';

const hour = 60 * 60 * 1000;

/** A check of one request against the per-address limit of its method; it refuses past the limit. */
export type AddressLimits = (methodName: string, request: FastifyRequest) => Promise<void>;

/**
 * The methods that anyone may call without an account and that make the service keep something (an account,
 * a reset request), limited per client address and hour. Every request counts, refused ones too.
 */
export async function registerAddressLimits(
  app: FastifyInstance,
  limits: AbuseLimits,
): Promise<AddressLimits> {
  await app.register(rateLimit, { global: false });
  const perMethod = new Map([
    [
      'registration',
      {
        check: app.createRateLimit({ max: limits.registrationsPerHour, timeWindow: hour }),
        message: 'Too many accounts were created from this network. Please try again in an hour.',
      },
    ],
    [
      'userForgotPassword',
      {
        check: app.createRateLimit({ max: limits.resetRequestsPerHour, timeWindow: hour }),
        message: 'Too many password requests came from this network. Please try again in an hour.',
      },
    ],
  ]);
  return async (methodName, request) => {
    const limit = perMethod.get(methodName);
    if (limit === undefined) return;
    const outcome = await limit.check(request);
    if (!outcome.isAllowed && outcome.isExceeded) throw new Refusal(limit.message);
  };
}
