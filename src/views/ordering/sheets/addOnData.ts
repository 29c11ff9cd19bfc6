import type { Cart } from '../../../records/ordering/Cart';

/** One choice of an option group or one add-on: its name, its price text and that price in taka. */
export interface Choice {
  name: string;
  priceText: string;
  price: number;
}

export interface OptionGroup {
  name: string;
  options: Choice[];
}

/** The option data of an item as the options sheet reads it; `readable` false when any part cannot be read. */
export interface OptionData {
  groups: OptionGroup[];
  /** Null when the store offers no add-ons. */
  addOns: Choice[] | null;
  readable: boolean;
}

const priceText = /^\d{1,9}$/;

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of an object of name → price text; null when any price is not a text holding an integer. */
function choicesOf(value: unknown): Choice[] | null {
  if (!isObject(value)) return null;
  const choices: Choice[] = [];
  for (const [name, price] of Object.entries(value)) {
    if (typeof price !== 'string' || !priceText.test(price)) return null;
    choices.push({ name, priceText: price, price: Number.parseInt(price, 10) });
  }
  return choices;
}

/** Reads "item_options" and "store_options"; unreadable data leaves the sheet with nothing to add. */
export function readOptionData(itemOptions: string | null, storeOptions: string | null): OptionData {
  const unreadable: OptionData = { groups: [], addOns: null, readable: false };
  const groups: OptionGroup[] = [];
  if (itemOptions !== null && itemOptions !== 'null') {
    const parsed = parse(itemOptions);
    if (!isObject(parsed)) return unreadable;
    for (const [name, value] of Object.entries(parsed)) {
      const options = choicesOf(value);
      if (options === null) return unreadable;
      groups.push({ name, options });
    }
  }
  let addOns: Choice[] | null = null;
  if (storeOptions !== null && storeOptions !== 'null') {
    const parsed = parse(storeOptions);
    if (!isObject(parsed)) return unreadable;
    if (Object.hasOwn(parsed, 'Add-Ons')) {
      addOns = choicesOf(parsed['Add-Ons']);
      if (addOns === null) return unreadable;
    }
  }
  return { groups, addOns, readable: true };
}

/** A group's chosen option, kept in the order groups were first chosen. */
export interface ChosenOption {
  group: string;
  option: Choice;
}

/** An object without a prototype, so that any name is an ordinary member. */
function bare(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

/** The backend add-on JSON: "store_option" then "add-ons". */
export function backendAddOnText(chosen: readonly ChosenOption[], ticked: readonly Choice[]): string {
  const storeOption = bare();
  for (const { group, option } of chosen) {
    const entry = bare();
    entry[option.name] = option.priceText;
    storeOption[group] = entry;
  }
  const addOns = bare();
  for (const addOn of ticked) addOns[addOn.name] = addOn.priceText;
  return JSON.stringify({ store_option: storeOption, 'add-ons': addOns });
}

const printChoice = (choice: Choice) => `{${choice.name}, ${choice.priceText}}`;

/** The add-on text: each chosen option by group, then "Add-Ons" with the ticked ones by position. */
export function addOnText(chosen: readonly ChosenOption[], ticked: readonly Choice[], hasAddOns: boolean): string {
  const entries = chosen.map(({ group, option }) => `${group}: ${printChoice(option)}`);
  if (hasAddOns) {
    const list = ticked.map((addOn, index) => `${index}: ${printChoice(addOn)}`).join(', ');
    entries.push(`Add-Ons: {${list}}`);
  }
  return `{${entries.join(', ')}}`;
}

/** A line's description (`_getAddons`): "(options) " and the add-ons joined by " + "; empty for a plain line. */
export function _getAddons(line: Cart): string {
  const addOns = line.addOns;
  if (addOns === null || addOns === undefined || addOns === '') return '';
  const backend = typeof line.addOnForBackend === 'string' ? parse(line.addOnForBackend) : line.addOnForBackend;
  if (!isObject(backend)) return '';
  let description = '';
  for (const [key, value] of Object.entries(backend)) {
    if (!isObject(value)) continue;
    if (key === 'store_option') {
      const names = Object.values(value).flatMap((group) => (isObject(group) ? Object.keys(group) : []));
      description += `(${names.join(',')}) `;
    } else if (key === 'add-ons') {
      description += Object.keys(value).join(' + ');
    }
  }
  return description;
}
