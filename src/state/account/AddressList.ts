import { ValiError } from 'valibot';
import { AppConstants } from '../../core/AppConstants';
import { CustomException, LoadError } from '../../core/errors';
import { isJsonObject, jsonValueText, numberToText } from '../../core/json';
import { logger } from '../../core/logger';
import { Utils } from '../../core/messages';
import { type Address, Address as AddressRecord } from '../../records/foundation/Address';
import { RemoteServices } from '../../services/RemoteServices';
import {
  deliveryAddressProvider,
  pickUpAddressProvider,
  selectedAddressProvider,
  selectedMarketAddressProvider,
} from '../foundation/registry';
import { notifier, StateNotifier } from '../provider';
import { showAuthFailedNotice } from './authNotice';
import { deleteAddressIDfromStorage, readAddressIDfromStorage } from './defaultAddress';

/** The body of a new address, keys in this order; the coordinates are null where no position is known. */
export type AddressBody = {
  title: string;
  address: string;
  longitude: string | null;
  latitude: string | null;
  address_type: 'regular' | 'temp' | 'market';
};

/** Whether the address was stored (and appended), so that a page knows whether to leave. */
export type AddOutcome = { ok: true; address: Address } | { ok: false };
/** Whether the address was deleted. */
export type RemoveOutcome = { ok: true; address: Address } | { ok: false };

const kNoConnectionText = 'No Internet Connection.';
const kSomethingWentWrong = 'Something Went Wrong.';

/** The holders an address may be chosen in (read at call time: the registry imports this module). */
const selectionHolders = () => [
  selectedAddressProvider,
  selectedMarketAddressProvider,
  pickUpAddressProvider,
  deliveryAddressProvider,
];

/** A value of the answer as text: a text as it is, a number as the app writes numbers, anything else as JSON. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberToText(value);
  return jsonValueText(value).replaceAll('"', '');
}

/** The stored address of a 200 answer, or null when the body is no object with a whole "id". */
function storedAddress(body: string): Address | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || !Number.isInteger(json.id)) return null;
  return {
    ...AddressRecord.empty(),
    id: json.id as number,
    title: valueText(json.title),
    address: valueText(json.address),
    longitude: valueText(json.longitude),
    latitude: valueText(json.latitude),
  };
}

function showError(text: string): void {
  Utils.showSimpleOverLayNotification(text, 'danger');
}

/** The 422 text, or the general failure when the body is no validation answer. */
function showValidation(body: string): void {
  try {
    AppConstants.showInputErrorMessages(body);
  } catch {
    showError(kSomethingWentWrong);
  }
}

/** fetch rejects with a TypeError when no connection could be made. */
const isNoConnection = (error: unknown): boolean => error instanceof TypeError;

/** The user's saved addresses behind `addressListProvider`; starts empty. */
export class AddressList extends StateNotifier<Address[]> {
  /**
   * Reloads the book, then restores the stored default address without waiting. An expired sign-in shows
   * its notice, no connection nothing, another failure is printed; the list stays as it was in each case.
   */
  async fetch(): Promise<void> {
    let list: Address[];
    try {
      list = await RemoteServices.fetchAddress();
    } catch (error) {
      if (error instanceof CustomException) {
        if (error.message !== kNoConnectionText) showAuthFailedNotice(error.message);
        return;
      }
      if (error instanceof LoadError || error instanceof SyntaxError || error instanceof ValiError) {
        logger.info(String(error));
        return;
      }
      throw error;
    }
    this.state = [...list];
    void this.getSelectedStorage();
  }

  /**
   * Stores a new address and appends it when the answer is a 200 holding the stored address. A 422 shows
   * its text, no connection "No Internet Connection.", anything else "Something Went Wrong.".
   */
  async add(body: AddressBody): Promise<AddOutcome> {
    let response: Awaited<ReturnType<typeof RemoteServices.postData>>;
    try {
      response = await RemoteServices.postData(body, 'customer/address');
    } catch (error) {
      if (!isNoConnection(error)) throw error;
      showError(kNoConnectionText);
      return { ok: false };
    }
    if (response.status === 422) {
      showValidation(response.body);
      return { ok: false };
    }
    const address = response.status === 200 ? storedAddress(response.body) : null;
    if (!address) {
      showError(kSomethingWentWrong);
      return { ok: false };
    }
    this.state = [...this.state, address];
    return { ok: true, address };
  }

  /**
   * Deletes an address. Nothing changes before a 200 answer; then every entry of that id leaves the
   * book and every holder holding it, and the stored default goes when it names it. A refused delete
   * shows "<status> Something went wrong."; an address never stored (no id) just leaves the list.
   */
  async remove(address: Address): Promise<RemoveOutcome> {
    const { id } = address;
    if (id === null) {
      this.state = this.state.filter((entry) => entry !== address);
      return { ok: true, address };
    }
    let status: number;
    try {
      status = (await RemoteServices.putData([], `customer/address/${id}/delete`)).status;
    } catch (error) {
      if (!isNoConnection(error)) throw error;
      showError(kNoConnectionText);
      return { ok: false };
    }
    if (status !== 200) {
      showError(`${status} Something went wrong.`);
      return { ok: false };
    }
    this.state = this.state.filter((entry) => entry.id !== id);
    for (const provider of selectionHolders()) {
      const holder = notifier(this.store, provider);
      if (holder.state.id === id) holder.state = AddressRecord.empty();
    }
    if ((await readAddressIDfromStorage()) === String(id)) await deleteAddressIDfromStorage();
    return { ok: true, address };
  }

  /** Makes the stored default address, when the book holds it, the delivery address. */
  async getSelectedStorage(): Promise<void> {
    const stored = await readAddressIDfromStorage();
    const list = this.state;
    if (list.length === 0) return;
    const found = list.find((entry) => entry.id !== null && String(entry.id) === stored);
    if (found) notifier(this.store, selectedAddressProvider).state = found;
  }
}
