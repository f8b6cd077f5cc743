/*
 * Builds the billing requests and hands them to fetchApiJson, whose untyped result goes back
 * unchanged. Reads put their filters in a query string made by buildQueryString, while writes go
 * through post, which turns the caller's options into a POST. No reply is checked here, so callers
 * must narrow the unknown value themselves.
 */
import { fetchApiJson, type ApiCallOptions } from '@/core/transport';

import { buildQueryString } from './query';

export interface BillingUsageOptions extends ApiCallOptions {
  billingPeriod?: string | null;
}

export interface BillingCreditConsumptionOptions extends ApiCallOptions {
  limit?: number | null;
}

export interface BillingOrdersOptions extends ApiCallOptions {
  limit?: number | null;
  cursor?: string | null;
}

/**
 * The method and body are spread after options.init, so they win over values already there, while
 * the rest of init survives. An undefined body adds no body key at all, whereas an empty record is
 * still sent as "{}".
 */
function post(options: ApiCallOptions, body?: Record<string, unknown>): ApiCallOptions {
  return {
    ...options,
    init: { ...options.init, method: 'POST', ...(body === undefined ? {} : { body: JSON.stringify(body) }) },
  };
}

export function getBillingPlan(apiBase: string, options: ApiCallOptions): Promise<unknown> {
  return fetchApiJson(apiBase, '/v1/billing/plan', options);
}

export function getBillingUsage(apiBase: string, options: BillingUsageOptions): Promise<unknown> {
  // The query goes straight after the path with no "?" written here, so buildQueryString has to
  // supply it.
  const query = buildQueryString([['billingPeriod', options.billingPeriod]]);
  return fetchApiJson(apiBase, `/v1/billing/usage${query}`, options);
}

export function listBillingCreditConsumption(
  apiBase: string,
  options: BillingCreditConsumptionOptions,
): Promise<unknown> {
  const query = buildQueryString([['limit', options.limit]]);
  return fetchApiJson(apiBase, `/v1/billing/credit-consumption${query}`, options);
}

export function listBillingOrders(apiBase: string, options: BillingOrdersOptions): Promise<unknown> {
  const query = buildQueryString([
    ['limit', options.limit],
    ['cursor', options.cursor],
  ]);
  return fetchApiJson(apiBase, `/v1/billing/orders${query}`, options);
}

export function createBillingCheckout(
  apiBase: string,
  record: Record<string, unknown>,
  options: ApiCallOptions,
): Promise<unknown> {
  return fetchApiJson(apiBase, '/v1/billing/checkout', post(options, record));
}

export function changeBillingSubscription(
  apiBase: string,
  record: Record<string, unknown>,
  options: ApiCallOptions,
): Promise<unknown> {
  return fetchApiJson(apiBase, '/v1/billing/subscription/change', post(options, record));
}

export function cancelBillingSubscription(apiBase: string, options: ApiCallOptions): Promise<unknown> {
  // Cancelling passes no record, so post sets the method alone.
  return fetchApiJson(apiBase, '/v1/billing/subscription/cancel', post(options));
}
