/*
 * Pins how the generated message schemas behave in two forms, protobuf binary and JSON. The binary
 * tests compare exact bytes, so a change to a field's number, presence or packing shows up here.
 * The JSON tests convert messages and read them back, checking key names, 64-bit integers and the
 * difference between an empty field and an unset one.
 */
import { create, fromBinary, fromJson, isFieldSet, toBinary, toJson } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { BaseCmdSchema, ZkiotCmdSchema } from "./generate/common/iot_pb.ts";
import { UserProfileSchema } from "./generate/common/user_pb.ts";
import * as GetCountryDomain from "./generate/glbs/GetCountryDomain_pb.ts";
import * as GetNetinfo from "./generate/iotpublic/GetNetinfo_pb.ts";
import * as CountryList from "./generate/user/CountryList_pb.ts";
import * as Logout from "./generate/user/Logout_pb.ts";
import * as AddDevice from "./generate/userdevice/AddDevice_pb.ts";
import * as DeviceList from "./generate/userdevice/DeviceList_pb.ts";

const bytes = (...values: number[]) => new Uint8Array(values);

describe("wire form", () => {
  it("a field set to the empty text is written as zero length; an unset one is not written", () => {
    // A tag is the field number times 8 plus the wire type, 2 for text: 0x0a is field 1, 0x12
    // field 2 and 0x22 field 4. The length follows, 0 for the two empty texts.
    const request = create(AddDevice.ReqSchema, { accessToken: "t", did: "", secVcode: "" });
    // 1 "t", 2 "", 4 "": field 3 (name) and 5 (didNote) never set.
    expect(toBinary(AddDevice.ReqSchema, request)).toEqual(bytes(0x0a, 1, 0x74, 0x12, 0, 0x22, 0));
    const read = fromBinary(AddDevice.ReqSchema, toBinary(AddDevice.ReqSchema, request));
    // Presence survives the round trip: did counts as set although it is empty, while name was
    // never given.
    expect([isFieldSet(read, AddDevice.ReqSchema.field.did), isFieldSet(read, AddDevice.ReqSchema.field.name)]).toEqual([true, false]);
  });

  it("a message with only the token carries only field 1", () => {
    expect(toBinary(Logout.ReqSchema, create(Logout.ReqSchema, { accessToken: "ab" }))).toEqual(bytes(0x0a, 2, 0x61, 0x62));
  });

  it("repeated numbers are written unpacked, and the packed form is read alike", () => {
    const command = create(BaseCmdSchema, { cid: 68, pint: [5n, 300n] });
    // The tag 0x10 (field 2, varint) is repeated before each value. 300 needs two bytes: 0xac
    // holds the low seven bits, 44, plus the continuation bit, and 0x02 adds 2 × 128.
    const unpacked = bytes(0x08, 68, 0x10, 5, 0x10, 0xac, 0x02);
    expect(toBinary(BaseCmdSchema, command)).toEqual(unpacked);
    // Here 0x12 is field 2 as one block of 3 bytes, holding both varints without tags between
    // them.
    const packed = fromBinary(BaseCmdSchema, bytes(0x08, 68, 0x12, 3, 5, 0xac, 0x02));
    expect(packed.pint).toEqual([5n, 300n]);
    // The message does not remember which form it was read from, so it is written unpacked again.
    expect(toBinary(BaseCmdSchema, packed)).toEqual(unpacked);
  });

  it("64-bit integers keep their full width", () => {
    // The lowest and highest signed 64-bit values. A JavaScript number would round 2^63 - 1 up to
    // 2^63, so the fields have to stay bigint throughout.
    const state = create(ZkiotCmdSchema, { timestamp: -(2n ** 63n), cmds: [{ pint: [2n ** 63n - 1n] }] });
    const read = fromBinary(ZkiotCmdSchema, toBinary(ZkiotCmdSchema, state));
    expect([read.timestamp, read.cmds[0]?.pint[0]]).toEqual([-(2n ** 63n), 2n ** 63n - 1n]);
  });

  it("an empty body reads as a message with nothing set", () => {
    const info = fromBinary(GetNetinfo.RespSchema, new Uint8Array());
    // Presence is asked field by field because the values do not show it: the unset ipaddr and
    // netqos still read as "" and 0.
    expect(Object.values(GetNetinfo.RespSchema.field).some((field) => isFieldSet(info, field))).toBe(false);
    expect([info.ipaddr, info.netqos]).toEqual(["", 0]);
  });

  it.each([
    // DeviceList.Resp has no field 4; a varint 7 there.
    ["DeviceList.Resp field 4", DeviceList.RespSchema, bytes(0x18, 2, 0x20, 7), bytes(0x18, 2, 0x20, 7)],
    // GetCountryDomain.CountryDomain has no field 1; a text "x" there, written back after the known ones.
    ["CountryDomain field 1", GetCountryDomain.CountryDomainSchema, bytes(0x0a, 1, 0x78, 0x12, 2, 0x55, 0x53), bytes(0x12, 2, 0x55, 0x53, 0x0a, 1, 0x78)],
  ])("an undefined field (%s) is kept and written back", (_name, schema, wire, written) => {
    const message = fromBinary(schema, wire);
    // In each row one field is unknown to the schema, so exactly one entry is kept.
    expect(message.$unknown?.length).toBe(1);
    expect(toBinary(schema, message)).toEqual(written);
  });
});

describe("JSON form kept by the login-state store", () => {
  it("a profile uses the field names, int64 as a decimal string, and omits what is unset", () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992. The
    // empty email and the zero push are set on purpose: they must still appear in the JSON.
    const profile = create(UserProfileSchema, { userId: "u1", email: "", intUid: 9007199254740993n, push: 0 });
    const json = toJson(UserProfileSchema, profile);
    expect(json).toEqual({ userId: "u1", email: "", intUid: "9007199254740993", push: 0 });
    const read = fromJson(UserProfileSchema, json);
    expect([read.intUid, isFieldSet(read, UserProfileSchema.field.email), isFieldSet(read, UserProfileSchema.field.mobile)]).toEqual([
      9007199254740993n,
      true,
      false,
    ]);
    expect(toJson(UserProfileSchema, create(UserProfileSchema, { kv: [{ profileKey: 1, stringValue: "Al", int32Value: 1 }] }))).toEqual({
      kv: [{ profileKey: 1, stringValue: "Al", int32Value: 1 }],
    });
  });

  it("the country list and the region list round-trip with their own keys", () => {
    const countries = create(CountryList.RespSchema, {
      total: 1n,
      ci: [{ countryCode: "US", countryNum: "1", lange: { enIdx: "U", enName: "United States" } }],
    });
    const countriesJson = toJson(CountryList.RespSchema, countries);
    // Only total changes its type, from 1n to "1"; countryNum is text already.
    expect(countriesJson).toEqual({ total: "1", ci: [{ countryCode: "US", countryNum: "1", lange: { enIdx: "U", enName: "United States" } }] });
    expect(fromJson(CountryList.RespSchema, countriesJson)).toEqual(countries);

    const regions = create(GetCountryDomain.RespSchema, { total: 2n, countrys: [{ countryCode: "US", apigw: "api.example", isDefault: 1 }] });
    const regionsJson = toJson(GetCountryDomain.RespSchema, regions);
    expect(regionsJson).toEqual({ total: "2", countrys: [{ countryCode: "US", apigw: "api.example", isDefault: 1 }] });
    expect(fromJson(GetCountryDomain.RespSchema, regionsJson)).toEqual(regions);
  });

  it("reading fails on a key that names no field", () => {
    // By default fromJson refuses unknown keys, so stored JSON with a key outside the schema
    // throws instead of giving a partial profile.
    expect(() => fromJson(UserProfileSchema, { userId: "u1", nickname: "Al" })).toThrow();
  });
});
