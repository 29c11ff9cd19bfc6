// The rewards screens load together as one piece of code: they are opened one from another.
export { default as RewardDetails } from './RewardDetails';
export { default as RewardHome } from './RewardHome';
export { default as RewardTransaction } from './RewardTransaction';
