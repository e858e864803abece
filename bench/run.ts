// Runs every bench module: each one measures and prints when imported; add one import line per module.
import "./ecs";
