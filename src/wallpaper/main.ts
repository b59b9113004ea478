// Bundle entry: defines the host-facing entry functions as globals and does nothing else.
import { defineEntryFunctions } from '../host/wallpaper';
import { entries } from './runtime/entry';

defineEntryFunctions(entries);
