// One service installation the app can talk to: the label shown in the chooser and the base
// address every request path is appended to.
import { isReadableObject, ownValue, readText } from "./json_converters";

// A type alias, not an interface, so that it passes where any JSON object is read.
export type ServerModelJson = { name: string; server: string };

export class ServerModel {
  constructor(
    /** The label shown in the chooser. */
    readonly name: string,
    /** Scheme, host, optional port and path, without a trailing "/". */
    readonly server: string,
  ) {}

  /** Both fields by the text rule: a missing or odd value reads as "". */
  static fromJson(json: { readonly [key: string]: unknown }): ServerModel {
    return new ServerModel(readText(ownValue(json, "name")), readText(ownValue(json, "server")));
  }

  /** Reads a value that may be anything: a JSON object gives a model, anything else null. */
  static fromJsonValue(value: unknown): ServerModel | null {
    return isReadableObject(value) ? ServerModel.fromJson(value) : null;
  }

  toJson(): ServerModelJson {
    return { name: this.name, server: this.server };
  }

  equals(other: ServerModel): boolean {
    return this.name === other.name && this.server === other.server;
  }

  toString(): string {
    return `ServerModel{name: ${this.name}, server: ${this.server}}`;
  }
}
