// Entry of the battle library: everything a host may use is exported from here.
export {};
