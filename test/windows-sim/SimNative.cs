// Stand-ins for the kernel32 calls of the collectors' native types, answering from the loaded fixture machine.
using System;
using System.Collections.Generic;
using System.Runtime.InteropServices;

namespace TessarimSim
{
    public sealed class NvmeAnswer
    {
        public int OpenError;
        public int IoctlError;
        public byte[] Buffer;
        public int Returned;
    }

    public static class Kernel32
    {
        private const uint ExpectedControlCode = 0x2D1400;
        private static readonly uint[] ExpectedQuery = { 49, 0, 3, 2, 2, 0, 40, 512, 0, 0, 0, 0 };
        private static readonly Dictionary<int, List<NvmeAnswer>> Drives = new Dictionary<int, List<NvmeAnswer>>();
        private static readonly Dictionary<long, NvmeAnswer> Handles = new Dictionary<long, NvmeAnswer>();
        private static long nextHandle = 1000;
        public static readonly List<string> Calls = new List<string>();

        public static void Reset()
        {
            Drives.Clear();
            Handles.Clear();
            Calls.Clear();
        }

        public static void AddDrive(int number, NvmeAnswer[] answers)
        {
            Drives[number] = new List<NvmeAnswer>(answers);
        }

        public static int OpenHandleCount { get { return Handles.Count; } }

        private static int ModeIndex(uint access)
        {
            if (access == 0u) return 0;
            if (access == 0x80u) return 1;
            return 2;
        }

        public static IntPtr CreateFileW(string fileName, uint desiredAccess, uint shareMode, IntPtr securityAttributes, uint creationDisposition, uint flagsAndAttributes, IntPtr templateFile)
        {
            Calls.Add("open " + fileName + " " + desiredAccess.ToString());
            const string prefix = @"\\.\PhysicalDrive";
            int number;
            List<NvmeAnswer> answers;
            if (!fileName.StartsWith(prefix, StringComparison.Ordinal) || !int.TryParse(fileName.Substring(prefix.Length), out number) || !Drives.TryGetValue(number, out answers) || answers.Count == 0)
            {
                Marshal.SetLastPInvokeError(2);
                return new IntPtr(-1);
            }
            if (shareMode != 3u || creationDisposition != 3u)
            {
                Marshal.SetLastPInvokeError(87);
                return new IntPtr(-1);
            }
            NvmeAnswer answer = answers[Math.Min(ModeIndex(desiredAccess), answers.Count - 1)];
            if (answer.OpenError != 0)
            {
                Marshal.SetLastPInvokeError(answer.OpenError);
                return new IntPtr(-1);
            }
            long handle = nextHandle++;
            Handles[handle] = answer;
            return new IntPtr(handle);
        }

        public static bool DeviceIoControl(IntPtr device, uint controlCode, byte[] inBuffer, int inBufferSize, byte[] outBuffer, int outBufferSize, out int bytesReturned, IntPtr overlapped)
        {
            bytesReturned = 0;
            NvmeAnswer answer;
            if (!Handles.TryGetValue(device.ToInt64(), out answer))
            {
                Marshal.SetLastPInvokeError(6);
                return false;
            }
            bool queryOk = controlCode == ExpectedControlCode && inBuffer != null && inBufferSize == 48 && inBuffer.Length >= 48 && outBuffer != null && outBufferSize == 688 && outBuffer.Length >= 688;
            for (int i = 0; queryOk && i < ExpectedQuery.Length; i++)
            {
                if (BitConverter.ToUInt32(inBuffer, i * 4) != ExpectedQuery[i]) queryOk = false;
            }
            if (!queryOk)
            {
                Marshal.SetLastPInvokeError(87);
                return false;
            }
            if (answer.IoctlError != 0)
            {
                Marshal.SetLastPInvokeError(answer.IoctlError);
                return false;
            }
            Array.Copy(answer.Buffer, outBuffer, Math.Min(answer.Buffer.Length, outBufferSize));
            bytesReturned = answer.Returned;
            return true;
        }

        public static bool CloseHandle(IntPtr handle)
        {
            Calls.Add("close");
            return Handles.Remove(handle.ToInt64());
        }
    }

    public static class ProcessorFeatures
    {
        public static string Failure;
        public static readonly HashSet<uint> Present = new HashSet<uint>();

        public static void Reset(string failure, uint[] present)
        {
            Failure = failure;
            Present.Clear();
            foreach (uint p in present) Present.Add(p);
        }
    }

    public static class Administrator
    {
        public static bool Elevated;
        public static string Failure;
    }

    public sealed class WindowsIdentity
    {
        public static WindowsIdentity GetCurrent()
        {
            if (!string.IsNullOrEmpty(Administrator.Failure)) throw new InvalidOperationException(Administrator.Failure);
            return new WindowsIdentity();
        }
    }

    public sealed class WindowsPrincipal
    {
        public WindowsPrincipal(WindowsIdentity identity) { }

        public bool IsInRole(System.Security.Principal.WindowsBuiltInRole role)
        {
            return role == System.Security.Principal.WindowsBuiltInRole.Administrator && Administrator.Elevated;
        }
    }
}

public static class CpuFeatureApi
{
    public static bool IsProcessorFeaturePresent(uint processorFeature)
    {
        if (!string.IsNullOrEmpty(TessarimSim.ProcessorFeatures.Failure)) throw new DllNotFoundException(TessarimSim.ProcessorFeatures.Failure);
        return TessarimSim.ProcessorFeatures.Present.Contains(processorFeature);
    }
}

// The three-way switch of firewall profile settings, as the NetSecurity module hands MSFT_NetFirewallProfile over.
namespace Microsoft.PowerShell.Cmdletization.GeneratedTypes.NetSecurity
{
    public enum GpoBoolean { False = 0, True = 1, NotConfigured = 2 }
}
