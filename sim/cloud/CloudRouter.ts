/*
 * Answers the simulated cloud's calls: for each generated service it registers a handler that
 * turns a request into an operation on the shared CloudState and its world. A request first passes
 * the wrapper made by keepRawBodies, which reads the body and leaves its bytes and a decodability
 * mark in the context values. The handler built by route then logs, applies faults, checks the
 * header and calls the service's own answer function, in that order. Refusals travel as
 * CloudFailure and become Connect errors in one place, so answer functions simply throw. The
 * wrapping has to follow the registrations, because it covers just the handlers present at that
 * moment.
 */
import { create, type DescMessage, type DescMethodUnary, fromBinary, type MessageInitShape, type MessageShape } from "@bufbuild/protobuf";
import { type ConnectRouter, createContextKey, createContextValues } from "@connectrpc/connect";
import type { UniversalHandler, UniversalServerRequest } from "@connectrpc/connect/protocol";
import { type DeviceAdvinfo, DeviceAdvinfoSchema } from "../../src/api/grpc_res/generate/common/device_pb.ts";
import { type ZkiotCmd, ZkiotCmdSchema } from "../../src/api/grpc_res/generate/common/iot_pb.ts";
import type { UserProfileSchema } from "../../src/api/grpc_res/generate/common/user_pb.ts";
import * as GetCountryDomain from "../../src/api/grpc_res/generate/glbs/GetCountryDomain_pb.ts";
import * as GetNetinfo from "../../src/api/grpc_res/generate/iotpublic/GetNetinfo_pb.ts";
import * as IotPowerSet from "../../src/api/grpc_res/generate/iotpublic/IotPowerSet_pb.ts";
import * as IotStateGet from "../../src/api/grpc_res/generate/iotpublic/IotStateGet_pb.ts";
import * as IotTZSet from "../../src/api/grpc_res/generate/iotpublic/IotTZSet_pb.ts";
import * as IotApplyEmail from "../../src/api/grpc_res/generate/iotsdpf/IotApplyEmail_pb.ts";
import * as IotListEmail from "../../src/api/grpc_res/generate/iotsdpf/IotListEmail_pb.ts";
import * as ChangePass from "../../src/api/grpc_res/generate/user/ChangePass_pb.ts";
import * as CheckVcode from "../../src/api/grpc_res/generate/user/CheckVcode_pb.ts";
import * as CountryList from "../../src/api/grpc_res/generate/user/CountryList_pb.ts";
import * as GetQRCodeinfo from "../../src/api/grpc_res/generate/user/GetQRCodeinfo_pb.ts";
import * as HeadPIC from "../../src/api/grpc_res/generate/user/HeadPIC_pb.ts";
import * as Login from "../../src/api/grpc_res/generate/user/Login_pb.ts";
import * as Logout from "../../src/api/grpc_res/generate/user/Logout_pb.ts";
import * as PasswordCheck from "../../src/api/grpc_res/generate/user/PasswordCheck_pb.ts";
import * as ProfileGet from "../../src/api/grpc_res/generate/user/ProfileGet_pb.ts";
import * as ProfileGetByName from "../../src/api/grpc_res/generate/user/ProfileGetByName_pb.ts";
import * as ProfileSet from "../../src/api/grpc_res/generate/user/ProfileSet_pb.ts";
import * as RecoverPass from "../../src/api/grpc_res/generate/user/RecoverPass_pb.ts";
import * as RefreshToken from "../../src/api/grpc_res/generate/user/RefreshToken_pb.ts";
import * as RegCheck from "../../src/api/grpc_res/generate/user/RegCheck_pb.ts";
import * as Register from "../../src/api/grpc_res/generate/user/Register_pb.ts";
import * as SendVcode from "../../src/api/grpc_res/generate/user/SendVcode_pb.ts";
import * as UnRegister from "../../src/api/grpc_res/generate/user/UnRegister_pb.ts";
import * as AddDevice from "../../src/api/grpc_res/generate/userdevice/AddDevice_pb.ts";
import * as AddShare from "../../src/api/grpc_res/generate/userdevice/AddShare_pb.ts";
import * as DeleteDevice from "../../src/api/grpc_res/generate/userdevice/DeleteDevice_pb.ts";
import * as DeleteShare from "../../src/api/grpc_res/generate/userdevice/DeleteShare_pb.ts";
import * as DeviceAddQuery from "../../src/api/grpc_res/generate/userdevice/DeviceAddQuery_pb.ts";
import * as DeviceList from "../../src/api/grpc_res/generate/userdevice/DeviceList_pb.ts";
import * as DeviceListByOwner from "../../src/api/grpc_res/generate/userdevice/DeviceListByOwner_pb.ts";
import * as DeviceListByShare from "../../src/api/grpc_res/generate/userdevice/DeviceListByShare_pb.ts";
import * as EditDevice from "../../src/api/grpc_res/generate/userdevice/EditDevice_pb.ts";
import * as ShareACLSet from "../../src/api/grpc_res/generate/userdevice/ShareACLSet_pb.ts";
import * as ShareListByDid from "../../src/api/grpc_res/generate/userdevice/ShareListByDid_pb.ts";
import type { CloudState } from "./CloudState.ts";
import { CloudCode, CloudFailure } from "./CloudFailure.ts";
import type { Account, Device, Session } from "./CloudWorld.ts";

/** The host a request was addressed to, set by the server that received it. */
export const addressedHostKey = createContextKey<string | undefined>(undefined);
/** The request message's bytes exactly as they arrived. */
const rawMessageKey = createContextKey<Uint8Array>(new Uint8Array());
/** Set when the body was no message of the call: the call then answers a code instead. */
const undecodableKey = createContextKey(false);

/** Far above any avatar the app uploads; a larger body is refused before it fills the memory. */
const MAX_REQUEST_BYTES = 16 * 1024 * 1024;

/**
 * A frame reports its power under command 68, while the other classes use 67; powerState makes the
 * choice.
 */
const FRAME_COMMAND_POWER = 68;
const DEVICE_COMMAND_POWER = 67;
/**
 * These two values serve twice: IotPowerSet accepts them as the requested action, and powerState
 * reports them as a frame's present state.
 */
const POWER_ON = 5;
const POWER_OFF = 4;
/**
 * Classes other than frames report on as 128 and off as 0 instead of using the action values.
 */
const POWER_ON_FLAG = 128;

/**
 * What a valid access token resolves to. The session is carried beside the account because Logout
 * and PasswordCheck work on the token of this login, not on the account alone.
 */
interface Caller {
  account: Account;
  session: Session;
}

/**
 * The request fields that signed reads through a cast. The compiler therefore does not check that
 * a service has them: register a service with signed only if its request message carries all
 * three.
 */
interface SignedHeader {
  clientId: string;
  reqTime: bigint;
  clientSignkey: string;
}

/**
 * The counterpart of SignedHeader for withToken, reached through a cast in the same way.
 */
interface TokenHeader {
  accessToken: string;
}

/**
 * The part of a generated service that route needs: the type name for logging and faults, and its
 * single unary method for registration.
 */
type ZkRpcService<I extends DescMessage, O extends DescMessage> = { typeName: string; method: { pCall: DescMethodUnary<I, O> } };

/**
 * C is whatever the authorize step returned: undefined for signed calls, a Caller for token calls.
 * The answer may be a plain object, since route builds the output message from it.
 */
type Answer<I extends DescMessage, O extends DescMessage, C> = (request: MessageShape<I>, caller: C) => MessageInitShape<O> | Promise<MessageInitShape<O>>;

/**
 * The 35 services of the cloud over one world. Every request is logged with its wire bytes, then
 * meets the injected faults, then its header check, then the world's rules; refusals go out as
 * "code: N, text".
 */
export function createCloudRouter(state: CloudState): (router: ConnectRouter) => void {
  // All handlers close over the one state, so routers created from the same state act on the same
  // accounts, devices, faults and log, whichever transport they serve.
  return (router) => {
    // Registers one service. The header check and the answer are passed in separately so that
    // every service shares the same logging, fault and error handling.
    const route = <I extends DescMessage, O extends DescMessage, C>(
      service: ZkRpcService<I, O>,
      authorize: (request: MessageShape<I>) => C,
      answer: Answer<I, O, C>,
    ): void => {
      const method = service.method.pCall;
      // "Login.ZkRpc" becomes "Login". This short name is the key for the log and for CloudFaults,
      // so failNext must be given "Login". The suffix is cut by length without a test, so a
      // service whose name ends differently would get a mangled key.
      const callName = service.typeName.slice(0, -".ZkRpc".length);
      router.rpc(method, async (request, context) => {
        // The context value is undefined when no server supplied an address; the host name in the
        // request's URL then stands in.
        const host = context.values.get(addressedHostKey) ?? new URL(context.url).hostname;
        // Logging comes before the faults so that a call made to fail still leaves its entry. For
        // an undecodable body, request is an empty message here, while the raw bytes are still
        // those received, unless the body was over the size limit.
        state.log.add(callName, host, request, context.values.get(rawMessageKey));
        // This stands outside the try because apply already throws finished ConnectErrors that
        // need no conversion.
        await state.faults.apply(callName, host);
        try {
          // Checked inside the try so that the refusal is converted like any other, and before
          // authorize, which would otherwise judge the header of the substituted empty message and
          // answer a misleading code.
          if (context.values.get(undecodableKey)) throw new CloudFailure(CloudCode.incompleteParameters, "request cannot be decoded");
          // authorize is evaluated as an argument, so a refused header stops the call before the
          // answer can change the world. The await keeps a rejected promise inside this try.
          return create(method.output, await answer(request, authorize(request)));
        } catch (error) {
          // Only deliberate refusals are translated. Other errors go on unchanged, so a
          // programming error in the double does not pass for a cloud code.
          if (error instanceof CloudFailure) throw error.toConnectError();
          throw error;
        }
      });
    };

    /** Calls with the signed header. */
    const signed = <I extends DescMessage, O extends DescMessage>(service: ZkRpcService<I, O>, answer: Answer<I, O, undefined>) =>
      route(
        service,
        (request) => {
          const header = request as MessageShape<I> & SignedHeader;
          state.checkSignature(header.clientId, header.reqTime, header.clientSignkey);
          return undefined;
        },
        answer,
      );

    /** Calls with the token header: the caller is the token's account. */
    const withToken = <I extends DescMessage, O extends DescMessage>(service: ZkRpcService<I, O>, answer: Answer<I, O, Caller>) =>
      route(service, (request) => state.world.authenticate((request as MessageShape<I> & TokenHeader).accessToken), answer);

    // The nickname travels as the entry with key 1, the same key ProfileSet looks for. An empty
    // nickname yields no entry at all, rather than an entry with an empty text.
    const profile = (account: Account): MessageInitShape<typeof UserProfileSchema> => ({
      userId: account.userId,
      email: account.email,
      mobile: account.mobile,
      countryCode: account.countryCode,
      headPic: account.headPic,
      intUid: account.intUid,
      push: 0,
      kv: account.nickname === "" ? [] : [{ profileKey: 1, stringValue: account.nickname, int32Value: 1 }],
    });

    // Describes a device as one account sees it: the viewer decides whether ownerAccount is
    // present and which share rights are listed. The owner's own entry shows the email, or the
    // mobile number if the email is empty.
    const deviceInfo = (device: Device, viewer: Account): DeviceAdvinfo => {
      const owner = device.ownerUserId === undefined ? undefined : state.world.accounts.get(device.ownerUserId);
      const isOwnedByViewer = device.ownerUserId === viewer.userId;
      return create(DeviceAdvinfoSchema, {
        bi: {
          did: device.did,
          hwVer: device.hwVer,
          swVer: device.swVer,
          sdkVer: "1.0",
          timeZone: device.timeZone.name,
          powerState: device.powerOn ? 1 : 0,
          sdid: "",
        },
        classCode: [device.classCode],
        onoffLine: device.online ? 2 : 1,
        modelCode: device.modelCode,
        name: device.name,
        modelPic: device.modelPic,
        modelName: device.modelName,
        modelConfig: "",
        intfN: device.intfN,
        // An unbound device carries no owner at all: the app binds only such devices.
        ...(device.ownerUserId === undefined ? {} : { ownerUid: device.ownerUserId, ownerNickname: owner?.nickname ?? "" }),
        // Another account's device does not reveal that account.
        ...(isOwnedByViewer ? { ownerAccount: viewer.email || viewer.mobile } : {}),
        shareAcls: state.world.aclsOf(device.did, viewer.userId) ?? [],
        lastOnlinems: BigInt(device.lastOnlineMs),
        manualState: device.classCode === "SDPF" ? 1 : 0,
        buyUrl: "",
        about: device.classCode === "SDPF" ? 1 : 0,
      });
    };

    // Pages count from 1, and a page below 1 is read as 1. A size of 0 or less means 20, so page 2
    // with size 0 covers items 20 to 39. A page past the end is empty, not an error.
    const page = <T>(items: T[], request: { page: number; pageSize: number }): T[] => {
      const size = request.pageSize > 0 ? request.pageSize : 20;
      const first = (Math.max(request.page, 1) - 1) * size;
      return items.slice(first, first + size);
    };

    // Shared by Login and RefreshToken. expiresIn is the remaining time in whole seconds, rounded
    // down: 90,500 ms left gives 90, and a session already past its end gives 0 rather than a
    // negative number.
    const loginAnswer = ({ account, session }: { account: Account; session: Session }) => ({
      userId: account.userId,
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      expiresIn: BigInt(Math.max(0, Math.floor((session.accessExpiresAtMs - Date.now()) / 1000))),
      profile: profile(account),
    });

    // Each class reports power in its own place: frames an action value, fans the flag first,
    // lamps and purifiers the flag second.
    const powerState = (device: Device): ZkiotCmd => {
      // For a device that is on, a frame gives command 68 with [5], a fan command 67 with [128],
      // and the remaining classes command 67 with [0, 128]. Switched off, these become [4], [0]
      // and [0, 0].
      const isFrame = device.classCode === "SDPF";
      const flag = BigInt(device.powerOn ? POWER_ON_FLAG : 0);
      const pint = isFrame ? [BigInt(device.powerOn ? POWER_ON : POWER_OFF)] : device.classCode === "SFAN" ? [flag] : [0n, flag];
      return create(ZkiotCmdSchema, {
        did: device.did,
        sdid: "",
        cmds: [{ cid: isFrame ? FRAME_COMMAND_POWER : DEVICE_COMMAND_POWER, pint }],
        timestamp: BigInt(Math.floor(Date.now() / 1000)),
      });
    };

    // Accounts

    signed(Login.ZkRpc, (request) => {
      required(request.password, "password");
      return loginAnswer(state.world.login(request, request.password));
    });
    signed(RefreshToken.ZkRpc, (request) => {
      required(request.refreshToken, "refreshToken");
      return loginAnswer(state.world.refresh(request, request.refreshToken));
    });
    // Answers just the new user id; no tokens come back, so the client has to call Login to obtain
    // a session.
    signed(Register.ZkRpc, (request) => {
      requiredAccount(request);
      required(request.md5Pass, "md5Pass");
      return { userId: state.world.register(request, request.vcode, request.md5Pass).userId };
    });
    signed(SendVcode.ZkRpc, (request) => {
      requiredAccount(request);
      state.world.sendVerificationCode(request, request.class);
      return {};
    });
    signed(CheckVcode.ZkRpc, (request) => {
      requiredAccount(request);
      state.world.checkVerificationCode(request, request.class, request.vcode);
      return {};
    });
    signed(RegCheck.ZkRpc, (request) => {
      requiredAccount(request);
      // An existing account is no failure here: the call succeeds and carries 805 in its reply, or
      // 0 when no account matches.
      return { code: state.world.findAccount(request) ? BigInt(CloudCode.userExists) : 0n };
    });
    signed(RecoverPass.ZkRpc, (request) => {
      requiredAccount(request);
      required(request.newPass, "newPass");
      state.world.recoverPassword(request, request.vcode, request.newPass);
      return {};
    });
    signed(UnRegister.ZkRpc, (request) => {
      required(request.userId, "userId");
      state.world.unregister(request.userId, request.countryCode);
      return {};
    });
    signed(CountryList.ZkRpc, (request) => {
      const countries = state.world.countries.map((country) => ({
        countryCode: country.region,
        countryNum: country.dialling,
        lange: { enIdx: country.enIdx, enName: country.enName, cnIdx: country.cnIdx, cnName: country.cnName },
      }));
      // total counts the whole list, not the page, so a client can tell whether more pages follow.
      return { total: BigInt(countries.length), ci: page(countries, request) };
    });
    withToken(ChangePass.ZkRpc, (request, { account }) => {
      required(request.newPass, "newPass");
      state.world.changePassword(account, request.oldPass, request.newPass);
      return {};
    });
    withToken(PasswordCheck.ZkRpc, (request, { account, session }) => {
      state.world.checkPassword(account, session.accessToken, request.pwdcheckKey);
      return {};
    });
    withToken(Logout.ZkRpc, (_request, { session }) => {
      state.world.logout(session.accessToken);
      return {};
    });
    // Ids without an account are dropped silently: three ids with one unknown give two profiles.
    // Clients must match by userId, not by position.
    withToken(ProfileGet.ZkRpc, (request) => ({
      profiles: request.userId.flatMap((userId) => {
        const account = state.world.accounts.get(userId);
        return account ? [profile(account)] : [];
      }),
    }));
    withToken(ProfileGetByName.ZkRpc, (request) => {
      if (request.email === "" && request.mobile === "") throw new CloudFailure(CloudCode.incompleteParameters, "email or mobile is required");
      // The email wins when both are given. A mobile number is looked up together with its country
      // code.
      const account = state.world.findAccount(request.email === "" ? { mobile: request.mobile, countryCode: request.countryCode } : { email: request.email });
      if (!account) throw new CloudFailure(CloudCode.unknownUser, "user does not exist");
      return { profile: profile(account) };
    });
    withToken(ProfileSet.ZkRpc, (request, { account }) => {
      // Only the first entry with key 1 has an effect; a request without one succeeds and changes
      // nothing.
      const nickname = request.profile.find((entry) => entry.profileKey === 1);
      if (nickname) state.world.setNickname(account, request.userId, nickname.stringValue);
      return {};
    });
    withToken(HeadPIC.ZkRpc, (request, { account }) => {
      if (request.headPic.length === 0) throw new CloudFailure(CloudCode.incompleteParameters, "picture is empty");
      return { headPic: state.world.setAvatar(account, request.headPic) };
    });
    withToken(GetQRCodeinfo.ZkRpc, (_request, { account }) => {
      const { code, expiresAtSec } = state.world.issueQrCode(account);
      return { qrVcode: code, expiredTimesec: BigInt(expiresAtSec) };
    });

    // Devices and shares

    withToken(DeviceList.ZkRpc, (request, { account }) => {
      const owned = state.world.ownedBy(account.userId);
      const shared = state.world.sharedWith(account.userId);
      // Owned and shared devices are paged as one list, owned first, and split again afterwards.
      // With 15 owned and 10 shared at size 20, page 1 holds 15 owned and 5 shared, page 2 the
      // last 5 shared, and total is 25 on both.
      const all = [...owned.map((device) => ({ device, isOwned: true })), ...shared.map((device) => ({ device, isOwned: false }))];
      const shown = page(all, request);
      return {
        ownerDids: shown.filter((entry) => entry.isOwned).map((entry) => deviceInfo(entry.device, account)),
        shareDids: shown.filter((entry) => !entry.isOwned).map((entry) => deviceInfo(entry.device, account)),
        total: BigInt(all.length),
        adminDids: [],
      };
    });
    withToken(DeviceListByOwner.ZkRpc, (request, { account }) => {
      const owned = state.world.ownedBy(account.userId);
      return { total: BigInt(owned.length), dids: page(owned, request).map((device) => deviceInfo(device, account)) };
    });
    withToken(DeviceListByShare.ZkRpc, (request, { account }) => {
      const shared = state.world.sharedWith(account.userId);
      return { total: BigInt(shared.length), dids: page(shared, request).map((device) => deviceInfo(device, account)) };
    });
    // No ownership is required, since a device is asked about before it is bound. Unknown ids are
    // left out of the reply.
    withToken(DeviceAddQuery.ZkRpc, (request, { account }) => ({
      dids: request.dids.flatMap((did) => {
        const device = state.world.devices.get(did);
        return device ? [deviceInfo(device, account)] : [];
      }),
    }));
    withToken(AddDevice.ZkRpc, (request, { account }) => {
      state.world.bind(account, request.did, request.name);
      return {};
    });
    withToken(EditDevice.ZkRpc, (request, { account }) => {
      // The name is written onto the object that owned returns, so owned must hand out the world's
      // own record for the change to last.
      state.world.owned(account, request.did).name = request.name;
      return {};
    });
    withToken(DeleteDevice.ZkRpc, (request, { account }) => {
      state.world.unbind(state.world.owned(account, request.did));
      return {};
    });
    withToken(AddShare.ZkRpc, (request, { account }) => {
      // A protobuf string that was not sent reads as empty, so it is turned into undefined to tell
      // the world that no QR code came with the share.
      const qrCode = request.qrVcode === "" ? undefined : request.qrVcode;
      state.world.addShare(account, request.did, request.shareUid, request.shareAcls, qrCode);
      return {};
    });
    withToken(DeleteShare.ZkRpc, (request, { account }) => {
      state.world.deleteShare(account, request.did, request.shareUid);
      return {};
    });
    withToken(ShareACLSet.ZkRpc, (request, { account }) => {
      state.world.setShareAcls(account, request.did, request.suid, request.shareAcls);
      return {};
    });
    withToken(ShareListByDid.ZkRpc, (request, { account }) => {
      // The result is unused: the call is here for its ownership check, before any member is
      // listed.
      state.world.owned(account, request.did);
      // A device that was never shared has no map, and the empty one gives an empty member list.
      const members = [...(state.world.shares.get(request.did) ?? new Map<string, number[]>())];
      return {
        did: request.did,
        shares: members.flatMap(([userId, acls]) => {
          const member = state.world.accounts.get(userId);
          // A share whose account no longer exists is skipped, as there is no profile to show.
          return member ? [{ uinfo: profile(member), shareAcls: acls, shareState: 1 }] : [];
        }),
      };
    });

    // Device queries and settings

    withToken(GetNetinfo.ZkRpc, (request, { account }) => {
      const device = state.world.reachable(account, request.did);
      // A device without network information answers an empty message: presence is what counts.
      return device.network && device.online ? { ...device.network } : {};
    });
    withToken(IotPowerSet.ZkRpc, (request, { account }) => {
      // Tested before setPower, because the comparison below would turn any unknown action into
      // off.
      if (request.action !== POWER_ON && request.action !== POWER_OFF) throw new CloudFailure(CloudCode.incompleteParameters, "unknown action");
      state.world.setPower(account, request.did, request.action === POWER_ON);
      return {};
    });
    withToken(IotStateGet.ZkRpc, (request, { account }) => ({
      state: request.dids.flatMap((query) => {
        const device = state.world.devices.get(query.did);
        // Unlike the single-device calls, this skips devices the caller may not see, so one bad id
        // does not spoil the whole query. An empty rights list is still truthy, so a share without
        // any rights counts as access.
        const isReachable = device && (device.ownerUserId === account.userId || state.world.aclsOf(device.did, account.userId));
        return device && isReachable ? [powerState(device)] : [];
      }),
    }));
    withToken(IotTZSet.ZkRpc, (request, { account }) => {
      const device = state.world.reachable(account, request.did);
      // The whole record is replaced, so name, daylight saving and offset change together.
      device.timeZone = { name: request.timeZone, dst: request.dst, offsetMinutes: request.offset };
      return {};
    });
    withToken(IotApplyEmail.ZkRpc, (request, { account }) => ({ email: state.world.applyEmail(account, request.did, request.email) }));
    withToken(IotListEmail.ZkRpc, (request, { account }) => {
      const device = state.world.reachable(account, request.did);
      return { email: device.emailName ?? "", domain: state.world.emailDomain };
    });

    // Regions

    // The domain-service header: the signed header's values under their own names.
    route(
      GetCountryDomain.ZkRpc,
      (request) => state.checkSignature(request.accessKey, request.reqTime, request.accessSignkey),
      () => {
        const countrys = state.world.domains.map((domain) => ({
          countryCode: domain.region,
          countryNum: domain.dialling,
          apigw: domain.apigw,
          iotgw: domain.iotgw,
          glbs: domain.glbs,
          isDefault: domain.isDefault ? 1 : 0,
          voice: "",
        }));
        // The domains are not paged; total equals the length of the list sent.
        return { total: BigInt(countrys.length), countrys };
      },
    );

    // Must stay the last step: a service registered after it would not be wrapped, so its log
    // entries would have empty bytes and a malformed body would end in the protocol's parse error.
    keepRawBodies(router);
  };
}

/**
 * Protobuf gives an unsent string as empty, so missing and empty are refused alike, with code 102.
 */
function required(value: string, name: string): void {
  if (value === "") throw new CloudFailure(CloudCode.incompleteParameters, `${name} is required`);
}

/**
 * One of the two is enough; the call is refused only when both are empty.
 */
function requiredAccount(request: { email: string; mobile: string }): void {
  if (request.email === "" && request.mobile === "") throw new CloudFailure(CloudCode.incompleteParameters, "email or mobile is required");
}

/**
 * Wraps every handler so that it reads the whole (unary, small) body first and hands it on both
 * to the protocol handler and, through the context, to the request log: the log keeps the bytes as
 * the client wrote them, packed or not, which a re-encoding of the decoded message would not.
 */
function keepRawBodies(router: ConnectRouter): void {
  // The router's own array is changed in place, because the transports pick up their handlers from
  // it.
  const handlers = router.handlers;
  for (let index = 0; index < handlers.length; index++) {
    const handler = handlers[index] as UniversalHandler;
    const wrapped = async (request: UniversalServerRequest) => {
      // A body that is not a stream is passed on untouched; the log then gets the empty default of
      // rawMessageKey.
      if (!isByteStream(request.body)) return handler(request);
      const body = await readAll(request.body, MAX_REQUEST_BYTES);
      // gRPC and gRPC-web frame the message; the in-memory transport's protocol sends it bare.
      const isEnveloped = (request.header.get("content-type") ?? "").startsWith("application/grpc");
      const message = body === undefined ? new Uint8Array() : isEnveloped ? unwrapEnvelope(body) : body;
      // Values already set by the server must be kept, since they hold the addressed host. Fresh
      // ones are made only when there are none.
      const contextValues = request.contextValues ?? createContextValues();
      contextValues.set(rawMessageKey, message);
      // This is a trial decoding; the protocol handler decodes the body again for itself. A body
      // over the limit is undefined here and takes the same path as a malformed one.
      if (body === undefined || !decodes(handler.method.input, message)) {
        contextValues.set(undecodableKey, true);
        // An empty message instead, so the call reaches the path that answers a code rather than
        // the protocol's own parse failure.
        return handler({ ...request, body: once(isEnveloped ? new Uint8Array(5) : new Uint8Array()), contextValues });
      }
      // The incoming stream has been used up, so the body is replayed as one chunk, with its frame
      // where it had one.
      return handler({ ...request, body: once(body), contextValues });
    };
    // Transports also read properties attached to the handler function, such as its path and
    // method, so they are copied onto the wrapper.
    handlers[index] = Object.assign(wrapped, handler);
  }
}

/**
 * Tells whether the bytes can be parsed, not whether they make sense: unknown fields pass, and
 * zero bytes are a valid message with every field at its default.
 */
function decodes(schema: DescMessage, bytes: Uint8Array): boolean {
  try {
    fromBinary(schema, bytes);
    return true;
  } catch {
    return false;
  }
}

function isByteStream(body: unknown): body is AsyncIterable<Uint8Array> {
  return typeof body === "object" && body !== null && Symbol.asyncIterator in body;
}

/** The whole body, or undefined once it grows past `limit`: the rest is never buffered. */
async function readAll(body: AsyncIterable<Uint8Array>, limit: number): Promise<Uint8Array | undefined> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of body) {
    chunks.push(chunk);
    length += chunk.length;
    // The test runs after each chunk, so no more than the limit plus one chunk is held. A body of
    // exactly the limit is accepted. Returning from the loop also closes the stream.
    if (length > limit) return undefined;
  }
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}

/**
 * Gives the bytes as a stream of a single chunk. It can be read through only once, which is enough
 * for one handler call.
 */
async function* once(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  yield bytes;
}

/** The message bytes of a gRPC body: after the flag byte and the four-byte length. */
function unwrapEnvelope(body: Uint8Array): Uint8Array {
  // Too short to hold the five-byte prefix, so it counts as an empty message.
  if (body.length < 5) return new Uint8Array();
  // The body may be a view into a larger buffer, so byteOffset is needed to read from the right
  // place. getUint32 reads big-endian by default, as gRPC writes it.
  const length = new DataView(body.buffer, body.byteOffset, body.length).getUint32(1);
  // With prefix 0, 0, 0, 0, 3 the message is bytes 5 to 7, and anything after it is left out. If
  // fewer bytes arrived than announced, subarray gives what there is. The result shares the body's
  // memory.
  return body.subarray(5, 5 + length);
}
