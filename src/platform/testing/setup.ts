// Per-test platform setup; filled in by the platform layer.
