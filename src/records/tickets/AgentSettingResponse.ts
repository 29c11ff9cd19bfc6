import { defineRecord, int, list, nested, type RecordOf, required, text } from '../json';

const settingKeys = {
  id: int,
  key: text,
  value: text,
};

/** One agent setting row; numbers arrive as texts. */
export type Setting = RecordOf<typeof settingKeys>;
export const Setting = defineRecord(settingKeys);

const keys = {
  agent_id: int,
  settings: required(list(nested(Setting))),
};

/** This app's agent at the bus-ticket service and its settings. */
export type AgentSettingResponse = RecordOf<typeof keys>;
export const AgentSettingResponse = defineRecord(keys);

export const kDefaultSeatHoldTime = 120;
export const kDefaultTicketPaymentHoldTime = 900;

/** The value of the first setting with the key, or null. */
export function agentSetting(agent: AgentSettingResponse, key: string): string | null {
  return (agent.settings ?? []).find((row) => row.key === key)?.value ?? null;
}

/** A whole number of seconds from a setting; an absent or unreadable value gives the default. */
function seconds(agent: AgentSettingResponse, key: string, fallback: number): number {
  const value = agentSetting(agent, key);
  if (value === null || !/^\s*\d+\s*$/.test(value)) return fallback;
  return Number(value);
}

/** How long a held seat stays held, in seconds. */
export function seatHoldTime(agent: AgentSettingResponse): number {
  return seconds(agent, 'seat_hold_time', kDefaultSeatHoldTime);
}

/** How long an unpaid ticket order waits for payment, in seconds. */
export function ticketPaymentHoldTime(agent: AgentSettingResponse): number {
  return seconds(agent, 'ticket_payment_hold_time', kDefaultTicketPaymentHoldTime);
}
