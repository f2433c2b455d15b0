import { readInt, readText, required, type JsonObject } from '../../base/util/json_read.ts';
import type { Fields } from '../fields.ts';

/** The signed-in user as a sign-in answers it; kept in memory only, never stored or encoded. */
export class User {
  declare readonly id: number;
  declare readonly phone?: string;
  /** Carried by the backend; never read, shown or sent by the client. */
  declare readonly password?: string;
  declare readonly type?: number;
  declare readonly nick?: string;
  declare readonly avatar?: string;
  declare readonly role: number;
  declare readonly openid: string;
  declare readonly unionid?: string;
  declare readonly refresh?: string;
  /** The backend access token of this user. */
  declare readonly access?: string;

  constructor(f: Fields<User>) {
    Object.assign(this, f);
  }

  static fromJson(j: JsonObject): User {
    return new User({
      id: required(readInt(j, 'id'), 'id'),
      phone: readText(j, 'phone'),
      password: readText(j, 'password'),
      type: readInt(j, 'type'),
      nick: readText(j, 'nick'),
      avatar: readText(j, 'avatar'),
      role: required(readInt(j, 'role'), 'role'),
      openid: required(readText(j, 'openid'), 'openid'),
      unionid: readText(j, 'unionid'),
      refresh: readText(j, 'refresh'),
      access: readText(j, 'access'),
    });
  }
}

/** The short form of a person embedded in comments (author, reply target). */
export class UserSimple {
  declare readonly id?: number;
  declare readonly avatar?: string;
  declare readonly nick?: string;

  constructor(f: Fields<UserSimple> = {}) {
    Object.assign(this, f);
  }

  static fromJson(j: JsonObject): UserSimple {
    return new UserSimple({ id: readInt(j, 'id'), avatar: readText(j, 'avatar'), nick: readText(j, 'nick') });
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, avatar: this.avatar ?? null, nick: this.nick ?? null };
  }
}
