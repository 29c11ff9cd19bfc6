import { atom, type PrimitiveAtom, useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { locationProvider } from '../foundation/location';
import { StateNotifier, type Store } from '../provider';

/**
 * Holder providers that watch `locationProvider`: every new place disposes their holders and puts their
 * values back at the start; the next read makes a new holder for the new place. A family keys its members
 * by a value (a tag id); members are kept while the process lives.
 *
 * Screens watch a member with `useHolderValue`, reach its holder with `useHolder` and replace it (a new
 * holder, which loads from the start) with `replaceHolder`.
 */

/** A holder that can be retired: once disposed, the answers it still waits for change nothing. */
export class DisposableNotifier<T> extends StateNotifier<T> {
  #disposed = false;

  get disposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    this.#disposed = true;
  }

  /** Replaces the value unless the holder was disposed; says whether it did. */
  protected publish(value: T): boolean {
    if (this.#disposed) return false;
    this.state = value;
    return true;
  }
}

interface FamilyDef<K, T, H extends DisposableNotifier<T>> {
  readonly name: string;
  readonly initial: () => T;
  readonly create: (store: Store, atom: PrimitiveAtom<T>, key: K) => H;
  /** Whether a value holds a failure that a page opening should load again. */
  readonly failed: (value: T) => boolean;
}

/** One provider of a family (or the only one of a plain location-scoped provider). */
export interface HolderMember<T, H extends DisposableNotifier<T>> {
  readonly name: string;
  readonly atom: PrimitiveAtom<T>;
  readonly key: unknown;
  /** @internal */
  readonly family: FamilyDef<unknown, T, H>;
}

export type HolderFamily<K, T, H extends DisposableNotifier<T>> = ((key: K) => HolderMember<T, H>) & {
  readonly familyName: string;
};

// biome-ignore lint/suspicious/noExplicitAny: members of any family share one table per store
type AnyMember = HolderMember<any, DisposableNotifier<any>>;
// biome-ignore lint/suspicious/noExplicitAny: as above
type AnyFamily = FamilyDef<unknown, any, DisposableNotifier<any>>;

const live = new WeakMap<Store, Map<AnyFamily, Map<AnyMember, DisposableNotifier<unknown>>>>();

function memberOf<T, H extends DisposableNotifier<T>>(def: FamilyDef<unknown, T, H>, key: unknown, name: string) {
  const member: HolderMember<T, H> = { name, atom: atom(def.initial()), key, family: def };
  member.atom.debugLabel = name;
  return member;
}

export function locationHolderFamily<K, T, H extends DisposableNotifier<T>>(
  name: string,
  def: Omit<FamilyDef<K, T, H>, 'name'>,
): HolderFamily<K, T, H> {
  const family = { name, ...def } as FamilyDef<unknown, T, H>;
  const members = new Map<K, HolderMember<T, H>>();
  const get = (key: K): HolderMember<T, H> => {
    let member = members.get(key);
    if (!member) {
      member = memberOf(family, key, `${name}(${String(key)})`);
      members.set(key, member);
    }
    return member;
  };
  return Object.assign(get, { familyName: name });
}

export function locationHolderProvider<T, H extends DisposableNotifier<T>>(
  name: string,
  def: Omit<FamilyDef<void, T, H>, 'name'>,
): HolderMember<T, H> {
  return memberOf({ name, ...def } as FamilyDef<unknown, T, H>, undefined, name);
}

/** The holders of a family in a store; the first call starts watching the place. */
function holdersOf(store: Store, family: AnyFamily): Map<AnyMember, DisposableNotifier<unknown>> {
  let families = live.get(store);
  if (!families) {
    families = new Map();
    live.set(store, families);
  }
  let holders = families.get(family);
  if (!holders) {
    const made = new Map<AnyMember, DisposableNotifier<unknown>>();
    holders = made;
    families.set(family, made);
    store.sub(locationProvider.atom, () => {
      const retired = [...made];
      made.clear();
      for (const [member, holder] of retired) {
        holder.dispose();
        store.set(member.atom, family.initial());
      }
    });
  }
  return holders;
}

/** The member's current holder in the store, made (and loading) at the first call after each new place. */
export function holderOf<T, H extends DisposableNotifier<T>>(store: Store, member: HolderMember<T, H>): H {
  const holders = holdersOf(store, member.family);
  let holder = holders.get(member) as H | undefined;
  if (!holder) {
    holder = member.family.create(store, member.atom, member.key);
    holders.set(member, holder as DisposableNotifier<unknown>);
  }
  return holder;
}

/** Whether the member has a holder in the store now (without making one). */
export function hasHolder<T, H extends DisposableNotifier<T>>(store: Store, member: HolderMember<T, H>): boolean {
  return live.get(store)?.get(member.family)?.has(member) ?? false;
}

/** Disposes the member's holder, puts its value back at the start and makes a new holder, which loads anew. */
export function replaceHolder<T, H extends DisposableNotifier<T>>(store: Store, member: HolderMember<T, H>): H {
  const holders = holdersOf(store, member.family);
  holders.get(member)?.dispose();
  holders.delete(member);
  store.set(member.atom, member.family.initial());
  return holderOf(store, member);
}

/** Replaces the member's holder when it holds a failure; says whether it did. */
export function reloadIfFailed<T, H extends DisposableNotifier<T>>(store: Store, member: HolderMember<T, H>): boolean {
  const holder = live.get(store)?.get(member.family)?.get(member);
  if (!holder || !member.family.failed(holder.state as T)) return false;
  replaceHolder(store, member);
  return true;
}

// ---- React side ----

/** Watches a member: renders again whenever its value is replaced; makes its holder when there is none. */
export function useHolderValue<T, H extends DisposableNotifier<T>>(member: HolderMember<T, H>): T {
  const store = useStore();
  holderOf(store, member);
  return useAtomValue(member.atom, { store });
}

/** The member's current holder, for calling its operations. Watch its value too to follow replacements. */
export function useHolder<T, H extends DisposableNotifier<T>>(member: HolderMember<T, H>): H {
  return holderOf(useStore(), member);
}

/** When the page opens, a member holding a failure loads again. */
export function useReloadIfFailed<T, H extends DisposableNotifier<T>>(member: HolderMember<T, H>): void {
  const store = useStore();
  useEffect(() => {
    reloadIfFailed(store, member);
  }, [store, member]);
}
