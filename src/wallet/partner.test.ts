/*
 * Checks how loose server replies become partner records, decisions and texts. Most cases are
 * tables of raw input beside the expected reading, chosen around the edges where values such as 0,
 * empty text and unclear flags part ways. The single field readers come first, since the records,
 * reply tests and figures that follow are built on them.
 */
import { describe, expect, it } from 'vitest'
import {
  availableWithdrawalAmount,
  emptyPartnerSummary,
  hasOpenWithdrawal,
  isNotPartnerReply,
  normalizePartnerEarning,
  normalizePartnerProfile,
  normalizePartnerWithdrawal,
  partnerFailureText,
  readAmount,
  readPartnerFlag,
  readPartnerPayload,
  readsAsPartner,
  readText,
} from './partner'

/**
 * Starts from a summary of zeros, so the fields named in a case are the ones that decide its
 * result.
 */
const summaryWith = (fields: Record<string, number>) => ({ ...emptyPartnerSummary(), ...fields })
const withdrawal = (status: string) => normalizePartnerWithdrawal({ withdrawal_uid: 'w1', status })

describe('reading single fields', () => {
  it.each([
    [12.5, 12.5], ['7.25', 7.25], ['', 0], [null, 0], [undefined, 0], ['abc', 0], [Number.NaN, 0], [Infinity, 0], [true, 0],
  ])('amount %j → %j', (value, expected) => {
    // Booleans are not amounts: true gives 0, although Number(true) would be 1.
    expect(readAmount(value)).toBe(expected)
  })

  it.each([
    ['x', 'x'], ['', ''], [0, ''], [42, '42'], [null, ''], [undefined, ''], [{}, ''],
  ])('text %j → %j', (value, expected) => {
    // The number 0 reads as no text, so an id of 0 does not become '0'.
    expect(readText(value)).toBe(expected)
  })
})

describe('partner records', () => {
  it('fills an empty profile with empty texts, capital 0 and the dollar', () => {
    expect(normalizePartnerProfile(undefined)).toEqual({
      partner_uid: '', partner_name: '', partner_phone: '', partner_email: '',
      capital_amount: 0, capital_currency_code: 'USD', status: 0, created_at: '',
    })
  })

  it('takes uids and dates from their second names', () => {
    // The numeric id becomes the text '77', and the amount sent as text becomes a number.
    const earning = normalizePartnerEarning({ id: 77, date: '2026-01-02', partner_amount_usd: '3.5' })
    expect(earning).toMatchObject({ earning_uid: '77', earning_date: '2026-01-02', partner_amount_usd: 3.5, status: '' })
    expect(normalizePartnerWithdrawal({ id: 5 })).toMatchObject({ withdrawal_uid: '5', settlement_type: 'none' })
  })
})

describe('reading a dashboard reply', () => {
  it.each([
    [{ data: { is_partner: true } }, { is_partner: true }],
    [{ data: { data: { is_partner: 1 } } }, { is_partner: 1 }],
    [{ status: false, message: 'm' }, { status: false, message: 'm' }],
  ])('payload of %j', (reply, payload) => {
    // A reply without a data record is its own payload, which the last row shows.
    expect(readPartnerPayload(reply)).toEqual(payload)
  })

  it.each([
    [true, true], [1, true], ['1', true], ['TRUE', true],
    [false, false], [0, false], ['0', false], ['False', false],
    [null, null], [undefined, null], ['yes', null], [' 1', null], [2, null],
  ])('is_partner %j counts as %j', (value, expected) => {
    // Letter case is ignored but spaces are not trimmed, so ' 1' is unclear. So is 2, and unclear
    // is kept apart from false.
    expect(readPartnerFlag(value)).toBe(expected)
  })

  it.each([
    [{ is_partner: 'TRUE' }, true],
    [{ partner: { partner_uid: 'p' } }, true],
    [{}, false],
    [{ is_partner: 0, partner: { partner_uid: 'p' } }, false],
    [{ is_partner: 'maybe', partner: null }, false],
  ])('%j reads as a partner: %j', (payload, expected) => {
    // A clear 0 outweighs the partner record beside it. An unclear 'maybe' leaves the decision to
    // that record, which is null here.
    expect(readsAsPartner(payload)).toBe(expected)
  })

  it.each([
    [{ data: { is_partner: false } }, true],
    [{ message: 'User is NOT LINKED TO AN ACTIVE PARTNER profile' }, true],
    [{ error: 'not linked to an active partner' }, true],
    [{ message: 'other' }, false],
    [undefined, false],
  ])('not-a-partner test of %j is %j', (reply, expected) => {
    // Either a clear false flag or the phrase in message or error is enough. An absent reply
    // proves nothing and gives false.
    expect(isNotPartnerReply(reply)).toBe(expected)
  })
})

describe('failure texts', () => {
  it.each([
    [{ status: false, message: 'رسالة', error: 'SQL' }, 'الخدمة غير متاحة حالياً'],
    [{ status: false, message: 'رسالة', error: 'SQL', data: { x: 1 } }, 'رسالة'],
    [{ data: { missing_table: 'partners' }, message: 'm' }, 'الخدمة غير متاحة حالياً'],
    [{ data: { missing_column: 0 }, message: 'm' }, 'm'],
    [{ data: {}, error: 'e' }, 'e'],
    [undefined, 'ثابت'],
  ])('%j → %s', (reply, expected) => {
    // The first two rows differ by their data record. Without it the top-level error belongs to
    // the payload and hides the message; with it the payload is { x: 1 } and the message is shown.
    // A missing_column of 0 counts as not set.
    expect(partnerFailureText(reply, 'ثابت')).toBe(expected)
  })
})

describe('computed figures', () => {
  it('offers the available profit when the net figure is 0', () => {
    expect(availableWithdrawalAmount(summaryWith({ net_available_profit_usd: 0, available_profit_usd: 12.5 }))).toBe(12.5)
    expect(availableWithdrawalAmount(summaryWith({ net_available_profit_usd: 8, available_profit_usd: 12.5 }))).toBe(8)
  })

  it.each([
    [summaryWith({ pending_withdrawals_usd: 5 }), [], true],
    [summaryWith({ approved_withdrawals_usd: 1 }), [], true],
    [emptyPartnerSummary(), [withdrawal('approved')], true],
    [emptyPartnerSummary(), [withdrawal('pending')], true],
    [emptyPartnerSummary(), [withdrawal('paid'), withdrawal('rejected')], false],
  ])('open withdrawal (%#)', (summary, list, expected) => {
    // Each source is tried alone: the summary totals with no rows, then rows with zero totals.
    // Paid and rejected requests are closed.
    expect(hasOpenWithdrawal(summary, list)).toBe(expected)
  })
})
